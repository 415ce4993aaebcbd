/*
 * Checks over a running test server who may collect a task's reward, and how much. Three signed-up
 * members each have their own client, and a reward request travels through the transport of the
 * member who makes it, so the server can tell the caller from the employee named in the request.
 * The single test is one story whose order matters: refused attempts come first, then the paid
 * one, then a repeat, all on the same task. Results are read from the server's stored documents,
 * not from what a client holds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { CurrencyEntity } from '../../src/features/currency/domain/entities/currency_entity';
import { FirebaseBalanceDatasource } from '../../src/features/balance/data/datasource/firebase_balance_datasource';
import { FirebaseTaskDatasource } from '../../src/features/tasks/data/firebase_task_datasource';
import { TaskEntity } from '../../src/features/tasks/domain/entities/task_entity';
import { localDayFrom } from '../../src/core/utils/history_period';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 87, '$', false);

/**
 * Turns a call into one comparable string. An error's code is preferred to its message, so an
 * expected message below also shows that the error carried no code.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? (e as Error).message;
  }
}

describe('task reward through the balances, over the real server', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', 'ann', 'bob']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@x.io`);
      uid[name] = c[name].auth.currentUser!.uid;
    }
    await createCompany(c.owner, 'alpha');
    // The role is stored before ann and bob join with it.
    await c.owner.firestore
      .doc('companies/alpha/roles/seller')
      .set({ id: 'seller', name: 'Продавец', permissions: ['Архив'] });
    for (const currency of [KGS, USD])
      await t.server.db.doc(`companies/alpha/currency/${currency.id}`).set(currency.toJson());
    await joinCompany(t.server, 'ann@x.io', 'alpha', 'seller');
    await joinCompany(t.server, 'bob@x.io', 'alpha', 'seller');
  });
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  // The balances' data source, sent to the server's step as the member whose device it is.
  const reward = (who: string, employee: string, amount = 1, currencyId = 'KGS') => {
    // The transport is shared by the whole module, so each call replaces the previous member's;
    // requests by different members must be awaited one after another, as the test does.
    setStepTransport(remoteStepTransport(() => c[who].functions));
    return new FirebaseBalanceDatasource(c[who].firestore).accrueTaskReward({
      companyId: 'alpha',
      currencyId,
      currencyRates: [KGS, USD],
      actingUserId: uid[who],
      taskTitle: 'Склад',
      amount,
      taskId: 'o1',
      employeeId: uid[employee],
    });
  };
  // A missing document gives undefined, which keeps "never credited" apart from a balance of 0.
  const amountOf = async (path: string) => (await t.stored(`companies/alpha/${path}`))?.data.amount;

  it('the assignee is rewarded the stored amount once, in the main currency; nobody else is', async () => {
    const task = new TaskEntity({
      id: 'o1',
      description: 'Склад',
      completionTime: localDayFrom(new Date(), 7),
      reward: 500,
      isCompleted: false,
      createdBy: uid.owner,
    });
    await c.owner.firestore.doc('companies/alpha/tasks/o1').set(task.toJson());
    // From here ann is the assignee, which both refusals below depend on.
    await new FirebaseTaskDatasource(c.ann.firestore).assignTask('alpha', task, uid.ann);
    // Bob fails in two ways: first he names himself, who is not the assignee, then he names ann,
    // who is, but the caller is still bob.
    expect(await outcome(reward('bob', 'bob'))).toBe('Награду за задачу получает только ответственный');
    expect(await outcome(reward('bob', 'ann'))).toBe('Награду за задачу получает только ответственный, завершая её');
    expect((await t.stored('companies/alpha/tasks/o1'))?.data.isCompleted).toBe(false);
    // The amount and the currency sent beside the task are the device's; the stored task and company decide.
    expect(await outcome(reward('ann', 'ann', 99999, 'USD'))).toBe('ok');
    // The first success completed the task, and that blocks the repeat: the balance stays at 500
    // instead of reaching 1000.
    expect(await outcome(reward('ann', 'ann'))).toBe('Задача уже выполнена');
    expect(await amountOf(`balances/user_${uid.ann}_KGS`)).toBe(500);
    // The request asked for 99999 USD, yet no USD amount exists for ann: the 500 comes from the
    // task's reward.
    expect(await amountOf(`balances/user_${uid.ann}_USD`)).toBeUndefined();
    expect((await t.stored('companies/alpha/tasks/o1'))?.data.isCompleted).toBe(true);
  });
});
