/*
 * Takes tasks through creation, assignment, completion and reward from the devices of an owner, a
 * manager and two sellers, checking both the answer and what the server stored. Creating,
 * assigning and editing go through the member's own database connection, while completion is a
 * step sent to the server functions. The tests share one company and depend on their order: `a1`
 * from the first test is used again by later ones, and Ann's balance of 500 from `o1` is the
 * starting point for `o2`. `complete` sets the shared step transport, which is reset after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { CurrencyEntity } from '../../src/features/currency/domain/entities/currency_entity';
import { FirebaseTaskDatasource } from '../../src/features/tasks/data/firebase_task_datasource';
import { localIsoText, TaskEntity } from '../../src/features/tasks/domain/entities/task_entity';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

/**
 * Looks for a code on the error and then one cause deep. A failure without either comes back as
 * its text, so a comparison with 'ok' still tells success from failure.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code) return code;
    const cause = (e as { cause?: { code?: string } }).cause;
    return cause?.code ?? String(e);
  }
}

/**
 * The same entity is stored in the company and handed to the completion step as its main currency,
 * so rewards land in the balance row ending in `_KGS`.
 */
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);

/** Local midnight `days` calendar days from today. */
const dayFromToday = (days: number) => {
  const now = new Date();
  // The Date constructor carries a day past the month's end into the next month: 28 January plus 7
  // gives day 35, which is 4 February. Adding calendar days instead of hours also keeps midnight
  // across a clock change.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
};

describe('task rules, from outside over the WebSocket', () => {
  let t: TestServer;
  const c: Record<string, RemotePlatform> = {};
  const uid: Record<string, string> = {};
  // Gives undefined for a task that was not stored, which is how tests prove that a refused
  // creation left nothing behind.
  const taskDoc = async (id: string) => (await t.stored(`companies/alpha/tasks/${id}`))?.data;
  // The defaults carry a reward of 500, so a seller's test must override it with 0 or be refused
  // for the reward alone. Overrides are spread last and win.
  const newTask = (id: string, createdBy: string, f: Partial<ConstructorParameters<typeof TaskEntity>[0]> = {}) =>
    new TaskEntity({
      id,
      description: 'Склад',
      completionTime: dayFromToday(7),
      reward: 500,
      isCompleted: false,
      createdBy,
      ...f,
    });
  const write = (who: string, task: TaskEntity) =>
    c[who].firestore.doc(`companies/alpha/tasks/${task.id}`).set(task.toJson());
  // The completion is the server's step, run as the member whose device calls it.
  const complete = (who: string, taskId: string) => {
    // Set on each call, so the step runs as the member named here and not as whoever completed a
    // task before.
    setStepTransport(remoteStepTransport(() => c[who].functions));
    return new FirebaseTaskDatasource(c[who].firestore).completeTask({
      companyId: 'alpha',
      taskId,
      userId: uid[who],
      mainCurrencyId: 'KGS',
      currencies: [KGS],
    });
  };
  // Accounts come first because joining goes by e-mail; the owner then creates the company and
  // both roles before anyone joins with them.
  beforeAll(async () => {
    t = await startTestServer();
    for (const name of ['owner', 'manager', 'ann', 'bob']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@x.io`);
      uid[name] = c[name].auth.currentUser!.uid;
    }
    await createCompany(c.owner, 'alpha');
    await c.owner.firestore
      .doc('companies/alpha/roles/manager')
      .set({ id: 'manager', name: 'Менеджер', permissions: ['Доступ к сотруднику'] });
    await c.owner.firestore
      .doc('companies/alpha/roles/seller')
      .set({ id: 'seller', name: 'Продавец', permissions: ['Архив'] });
    await joinCompany(t.server, 'manager@x.io', 'alpha', 'manager');
    await joinCompany(t.server, 'ann@x.io', 'alpha', 'seller');
    await joinCompany(t.server, 'bob@x.io', 'alpha', 'seller');
    await t.server.db.doc('companies/alpha/currency/KGS').set(KGS.toJson());
  });
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  it('a member creates only open, free tasks under his own name', async () => {
    // `a1` stays stored for the later tests on taking and deleting. The three refused tasks below
    // each differ from it in one respect: an assignee, another creator, or being completed
    // already.
    expect(await codeOf(write('ann', newTask('a1', uid.ann, { reward: 0 })))).toBe('ok');
    expect(await codeOf(write('ann', newTask('a2', uid.ann, { assignedUserId: uid.ann })))).toBe('permission-denied');
    expect(await codeOf(write('ann', newTask('a3', uid.bob)))).toBe('permission-denied');
    expect(await codeOf(write('ann', newTask('a4', uid.ann, { isCompleted: true })))).toBe('permission-denied');
  });

  it('a reward is the manager’s to set: a member’s task with a reward is refused, and no colleague is paid it', async () => {
    // One large and one tiny amount show that the refusal does not depend on the size of the
    // reward.
    for (const reward of [1_000_000, 0.01])
      expect(await codeOf(write('ann', newTask(`r${reward}`, uid.ann, { reward })))).toBe('permission-denied');
    expect(await taskDoc('r1000000')).toBeUndefined();
    // Nor added afterwards to a task made without one.
    expect(await codeOf(write('ann', newTask('r0', uid.ann, { reward: 0 })))).toBe('ok');
    expect(await codeOf(c.ann.firestore.doc('companies/alpha/tasks/r0').update({ reward: 1_000_000 }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(write('manager', newTask('rm', uid.manager, { reward: 700 })))).toBe('ok');
    expect((await taskDoc('rm'))?.reward).toBe(700);
    // a reward is one document's amount: past the ceiling it could not be booked, whoever sets it
    for (const [id, reward] of [
      ['rhuge', 5e13],
      ['rtext', '700'],
    ] as const)
      expect(await codeOf(write('owner', newTask(id, uid.owner, { reward } as never)))).toBe('permission-denied');
  });

  it('a new task’s deadline lies from today to 365 days ahead, give or take the day a zone makes', async () => {
    const due = (days: number) => localIsoText(dayFromToday(days));
    // Days -1 and 366 are left out on purpose: a device and a server in different zones may
    // disagree by a day there, so the refused cases start one day further out, at -2 and 367.
    const cases: [string, unknown, string][] = [
      ['d0', due(0), 'ok'],
      ['d365', due(365), 'ok'],
      ['dpast', due(-2), 'permission-denied'],
      ['dfar', due(367), 'permission-denied'],
      ['dtext', 'завтра', 'permission-denied'],
      ['dnone', null, 'permission-denied'],
    ];
    for (const [id, completionTime, expected] of cases) {
      // The deadline is replaced after `toJson`, since the entity takes a date and could not carry
      // a word or null.
      const task = { ...newTask(id, uid.ann, { reward: 0 }).toJson(), completionTime };
      // The id is compared along with the code so that a failure names its case.
      expect([id, await codeOf(c.ann.firestore.doc(`companies/alpha/tasks/${id}`).set(task))]).toEqual([id, expected]);
    }
    expect(await taskDoc('dfar')).toBeUndefined();
  });

  it('a member cannot take, nor complete, a task he created himself', async () => {
    const ds = new FirebaseTaskDatasource(c.ann.firestore);
    expect(await codeOf(ds.assignTask('alpha', newTask('a1', uid.ann), uid.ann))).toBe('permission-denied');
    // Null, not undefined: the task must still exist and have nobody assigned, whereas a missing
    // `a1` would give undefined and fail here.
    expect((await taskDoc('a1'))?.assignedUserId).toBeNull();
  });

  it('the assignee completes a task once and the reward lands once', async () => {
    expect(await codeOf(write('owner', newTask('o1', uid.owner)))).toBe('ok');
    // Nobody takes a task for someone else, nor raises its reward.
    expect(
      await codeOf(new FirebaseTaskDatasource(c.bob.firestore).assignTask('alpha', newTask('o1', uid.owner), uid.ann)),
    ).toBe('permission-denied');
    expect(await codeOf(c.ann.firestore.doc('companies/alpha/tasks/o1').update({ reward: 5000 }))).toBe(
      'permission-denied',
    );
    expect(
      await codeOf(new FirebaseTaskDatasource(c.ann.firestore).assignTask('alpha', newTask('o1', uid.owner), uid.ann)),
    ).toBe('ok');
    // Any failure will do, because a step's refusal may come back as text without a code.
    expect(await codeOf(complete('bob', 'o1'))).not.toBe('ok');
    expect(await codeOf(c.bob.firestore.doc('companies/alpha/tasks/o1').update({ isCompleted: true }))).toBe(
      'permission-denied',
    );
    expect(await codeOf(complete('ann', 'o1'))).toBe('ok');
    expect(await codeOf(complete('ann', 'o1'))).not.toBe('ok');
    // Read after the second attempt: 500 means one reward, while two would have made 1000.
    expect((await t.stored(`companies/alpha/balances/user_${uid.ann}_KGS`))?.data.amount).toBe(500);
    // Were reopening allowed, the task could be completed again and its reward paid a second time.
    expect(await codeOf(c.ann.firestore.doc('companies/alpha/tasks/o1').update({ isCompleted: false }))).toBe(
      'permission-denied',
    );
  });

  it('a reward payment is refused outside the completion of its task', async () => {
    const pay = (id: string, fromId: string, amount: number) =>
      c.ann.firestore.doc(`companies/alpha/payments/2025_01/payment/${id}`).set({
        id,
        paymentType: 'taskReward',
        fromId,
        toId: uid.ann,
        amountList: [{ currencyId: 'KGS', amount }],
      });
    // `o1` was really completed by Ann for 500, so this payment matches a true task and is still
    // refused; the next one names a task that no test creates.
    expect(await codeOf(pay('2025_01_1_task_o1', 'o1', 500))).toBe('permission-denied');
    expect(await codeOf(pay('2025_01_2_task_x', 'x', 100))).toBe('permission-denied');
  });

  it('the assignee’s own commit of a completion with its reward is refused whole; the step pays it', async () => {
    const o2 = newTask('o2', uid.owner, { reward: 300 });
    expect(await codeOf(write('owner', o2))).toBe('ok');
    expect(await codeOf(new FirebaseTaskDatasource(c.ann.firestore).assignTask('alpha', o2, uid.ann))).toBe('ok');
    const db = c.ann.firestore;
    const balance = `companies/alpha/balances/user_${uid.ann}_KGS`;
    const admin = t.server.db;
    // Searches the payments of all months, since the step and not the test picks the month, and
    // then narrows the result to this company's task rewards.
    const paymentsOf = async (taskId: string) =>
      (await admin.collectionGroup('payment').where('fromId', '==', taskId).get()).docs.filter(
        (d) => d.ref.path.startsWith('companies/alpha/') && d.get('paymentType') === 'taskReward',
      );
    // The batch imitates the step's result with matching sums: 500 already on the balance plus 300
    // gives 800. It is refused for being written by a device, not for a wrong amount.
    const forged = db
      .batch()
      .update(db.doc('companies/alpha/tasks/o2'), { isCompleted: true })
      .set(db.doc('companies/alpha/payments/2025_01/payment/2025_01_3_task_o2'), {
        id: '2025_01_3_task_o2',
        paymentType: 'taskReward',
        fromId: 'o2',
        toId: uid.ann,
        amountList: [{ currencyId: 'KGS', amount: 300 }],
      })
      .set(db.doc(balance), { ownerId: uid.ann, currencyId: 'KGS', amount: 800 });
    expect(await codeOf(forged.commit())).toBe('permission-denied');
    expect((await taskDoc('o2'))?.isCompleted).toBe(false);
    // The untouched 500 and the empty payment list are checked before the real step runs, so the
    // 800 and the single payment afterwards can come from that step alone.
    expect((await t.stored(balance))?.data.amount).toBe(500);
    expect(await paymentsOf('o2')).toHaveLength(0);

    expect(await codeOf(complete('ann', 'o2'))).toBe('ok');
    expect((await taskDoc('o2'))?.isCompleted).toBe(true);
    expect((await t.stored(balance))?.data.amount).toBe(800);
    expect(await paymentsOf('o2')).toHaveLength(1);
  });

  it('a manager may take and complete his own task, but is never paid its reward; no device deletes one', async () => {
    const ds = new FirebaseTaskDatasource(c.manager.firestore);
    const balance = async () => (await t.stored(`companies/alpha/balances/user_${uid.manager}_KGS`))?.data.amount;
    expect(await codeOf(write('manager', newTask('m1', uid.manager)))).toBe('ok');
    expect(await codeOf(ds.assignTask('alpha', newTask('m1', uid.manager), uid.manager))).toBe('ok');
    // The error is caught as a value because its message is what tells this refusal from others.
    // Should the completion succeed, there would be no such message and the next check would fail.
    const own = await complete('manager', 'm1').catch((e: unknown) => e);
    expect((own as Error).message).toBe('Награду за свою собственную задачу получить нельзя');
    expect([(await taskDoc('m1'))?.isCompleted, await balance()]).toEqual([false, undefined]);
    // The same path with a reward of 0 goes through, which shows that `m1` was held back by its
    // reward and not by the manager being both creator and assignee.
    expect(await codeOf(write('manager', newTask('m2', uid.manager, { reward: 0 })))).toBe('ok');
    expect(await codeOf(ds.assignTask('alpha', newTask('m2', uid.manager, { reward: 0 }), uid.manager))).toBe('ok');
    expect(await codeOf(complete('manager', 'm2'))).toBe('ok');
    // The three attempts cover a member who did not create the task, a manager and the owner. Both
    // tasks are stored by now: `m1` from this test, `a1` from the first.
    expect(await codeOf(c.ann.firestore.doc('companies/alpha/tasks/m1').delete())).toBe('permission-denied');
    expect(await codeOf(c.manager.firestore.doc('companies/alpha/tasks/a1').delete())).toBe('permission-denied');
    expect(await codeOf(c.owner.firestore.doc('companies/alpha/tasks/a1').delete())).toBe('permission-denied');
  });
});
