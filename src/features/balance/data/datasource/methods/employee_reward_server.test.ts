/*
 * Runs a task reward against a started test server, with three signed-up clients taking part. A
 * refusal can therefore come from the reward method, as a worded message, or from the server, as
 * an error code. The test makes its attempts in a fixed order on one stored task, then reads the
 * balance and the task straight from the server's engine, past the clients.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../../../../platform/remote/connect_platform';
import {
  createCompany,
  joinCompany,
  signUp,
  startTestServer,
  type TestServer,
} from '../../../../../../server/testing/harness';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { FirebaseTaskDatasource } from '../../../../tasks/data/firebase_task_datasource';
import { TaskEntity } from '../../../../tasks/domain/entities/task_entity';
import { accrueTaskRewardMethod } from './employee_reward_methods';

const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);

async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    // A coded error becomes its code, such as 'permission-denied'; one without a code becomes its
    // message, so both kinds of refusal compare as plain strings.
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
    await c.owner.firestore
      .doc('companies/alpha/roles/seller')
      .set({ id: 'seller', name: 'Продавец', permissions: ['Архив'] });
    await joinCompany(t.server, 'ann@x.io', 'alpha', 'seller');
    await joinCompany(t.server, 'bob@x.io', 'alpha', 'seller');
  });
  afterAll(async () => {
    await t.close();
  });

  // `who` supplies both the connection and the acting user id; `employee` is the one to be paid.
  // The default amount of 1 differs from the stored 500 on purpose of the last checks: a balance
  // of 500 cannot come from the request.
  const reward = (who: string, employee: string, amount = 1) =>
    accrueTaskRewardMethod(c[who].firestore, {
      companyId: 'alpha',
      currencyId: 'KGS',
      currencyRates: [KGS],
      actingUserId: uid[who],
      taskTitle: 'Склад',
      amount,
      taskId: 'o1',
      employeeId: uid[employee],
    });

  it('the assignee is rewarded the stored amount once; nobody else is', async () => {
    const task = new TaskEntity({
      id: 'o1',
      description: 'Склад',
      completionTime: new Date(2025, 0, 8),
      reward: 500,
      isCompleted: false,
      createdBy: uid.owner,
    });
    await c.owner.firestore.doc('companies/alpha/tasks/o1').set(task.toJson());
    await new FirebaseTaskDatasource(c.ann.firestore).assignTask('alpha', task, uid.ann);
    // Both of bob's attempts must come before ann's success, which completes the task; after it
    // they could meet the "already done" refusal instead.
    expect(await outcome(reward('bob', 'bob'))).toBe('Награду за задачу получает только ответственный');
    expect(await outcome(reward('bob', 'ann'))).toBe('permission-denied');
    expect(await outcome(reward('ann', 'ann', 99999))).toBe('ok');
    expect(await outcome(reward('ann', 'ann'))).toBe('Задача уже выполнена');
    // 500 shows that the requested 99999 was ignored and that the repeated call added nothing.
    expect(t.server.engine.getDocumentSync(`companies/alpha/balances/user_${uid.ann}_KGS`)?.data.amount).toBe(500);
    expect(t.server.engine.getDocumentSync('companies/alpha/tasks/o1')?.data.isCompleted).toBe(true);
  });
});
