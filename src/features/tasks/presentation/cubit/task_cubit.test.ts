/*
 * Checks the task entity's text and sorting, and then the cubit through the real use cases,
 * repository and datasource over an in-process database. Each cubit test starts with a fresh
 * database holding the main currency, and the shared `signedIn` variable decides which member a
 * completion runs for. Results are checked twice over: by what the cubit returns or lists, and by
 * reading the stored documents directly. Tests about several devices build two clients over one
 * engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngine } from '../../../../platform/engine';
import { createFirestoreClient } from '../../../../platform/firestore';
import type { Firestore } from '../../../../platform/firestore';
import { setHistoryUserIdSource } from '../../../../core/utils/document_guards';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { FirebaseTaskDatasource } from '../../data/firebase_task_datasource';
import { TaskRepositoryImpl } from '../../data/task_repository_impl';
import {
  clockTaskId,
  localIsoText,
  parseIsoText,
  sortTasks,
  TaskEntity,
  taskListNote,
  type TaskList,
} from '../../domain/entities/task_entity';
import {
  AddTaskUseCase,
  AssignTaskUseCase,
  CompleteTaskUseCase,
  WatchTaskListUseCase,
} from '../../domain/usecases/task_usecases';
import { TaskCubit } from './task_cubit';

const C = 'acme1';
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);

/**
 * Wires the chain by hand, without the service locator. Each call gives a cubit with its own
 * state, so two of them over two clients act as two devices.
 */
function cubitOn(db: Firestore): TaskCubit {
  const repo = new TaskRepositoryImpl(new FirebaseTaskDatasource(db));
  return new TaskCubit({
    watchTaskList: new WatchTaskListUseCase(repo),
    addTask: new AddTaskUseCase(repo),
    assignTask: new AssignTaskUseCase(repo),
    completeTask: new CompleteTaskUseCase(repo),
  });
}

/**
 * There is no id by default, and the datasource refuses a task without one, so a test that adds
 * such a task also shows that a number is given on the way.
 */
const task = (f: Partial<ConstructorParameters<typeof TaskEntity>[0]> = {}) =>
  new TaskEntity({
    description: 'Разгрузить машину',
    completionTime: new Date(2025, 0, 8, 14, 3),
    reward: 500,
    isCompleted: false,
    ...f,
  });

/** The tasks the cubit lists once its listener has told what is stored now. */
async function listed(cubit: TaskCubit): Promise<Readonly<TaskList>> {
  // The short wait lets the listener deliver pending changes; call `follow` first, or the state
  // does not reach success and this throws with the state's kind.
  await new Promise((r) => setTimeout(r, 5));
  const s = cubit.state;
  if (s.kind !== 'success') throw new Error(`the list is ${s.kind}`);
  return s.taskList;
}

async function payments(db: Firestore): Promise<Record<string, unknown>[]> {
  // A collection group query reads the payments of every month bucket, so a second payout filed
  // under another month would be counted too.
  return (await db.collectionGroup('payment').get()).docs.map((d) => d.data());
}

async function balance(db: Firestore, userId: string): Promise<unknown> {
  // Gives undefined when the member has no balance document yet.
  return (await db.doc(`companies/${C}/balances/user_${userId}_KGS`).get()).data()?.amount;
}

describe('TaskEntity', () => {
  it('stores the deadline as local ISO text and reads it back', () => {
    const d = new Date(2025, 0, 8, 14, 3, 22, 123);
    expect(localIsoText(d)).toBe('2025-01-08T14:03:22.123000');
    // Digits past the third are cut, not rounded: .123456 is read as 123 ms.
    expect(parseIsoText('2025-01-08T14:03:22.123456').getTime()).toBe(d.getTime());
    const back = TaskEntity.fromJson(task({ id: '7', completionTime: d, assignedUserId: 'u1' }).toJson());
    expect(back).toMatchObject({ id: '7', reward: 500, assignedUserId: 'u1', isCompleted: false });
    expect(back.completionTime.getTime()).toBe(d.getTime());
  });

  it('makes a number id below 2^30', () => {
    const id = clockTaskId();
    // 2^30 is 1073741824, a ten-digit number, which is why the pattern below allows up to ten
    // digits.
    expect(Number(id)).toBeLessThan(2 ** 30);
    expect(id).toMatch(/^\d{1,10}$/);
  });

  it('lists open tasks first, each group by deadline', () => {
    const t = (day: number, done: boolean) =>
      task({ id: `${day}`, completionTime: new Date(2025, 2, day), isCompleted: done });
    // The completed task of day 1 has the earliest deadline and still comes last, because
    // completion is compared before the date.
    expect(sortTasks([t(3, false), t(1, true), t(2, false)]).map((x) => x.id)).toEqual(['2', '3', '1']);
  });
});

/** The member signed in: the one who completes a task (the server takes him from his sign-in). */
let signedIn = 'ann';

/** The company's stored main currency, in which a reward is paid. */
const seedCurrency = (db: Firestore) => db.doc(`companies/${C}/currency/KGS`).set(KGS.toJson());

describe('TaskCubit', () => {
  let db: Firestore;
  beforeEach(async () => {
    db = createMemoryFirestore2().a;
    // A completion pays in the stored main currency, so this document has to exist before any
    // reward is paid.
    await seedCurrency(db);
    signedIn = 'ann';
    // The source reads `signedIn` at each call, so a test can change the member after this setup.
    setHistoryUserIdSource(() => signedIn);
  });
  // The source outlives a single test, so it is put back to nobody signed in.
  afterEach(() => setHistoryUserIdSource(() => null));

  it('adds a free task with its number and creator once the database has it, and lists it', async () => {
    const cubit = cubitOn(db);
    const stop = cubit.follow(C);
    expect(await listed(cubit)).toHaveLength(0);
    // The cubit's actions resolve to null on success and to the message for the user on a refusal.
    expect(await cubit.addTask(C, task(), 'KGS', 'boss')).toBeNull();
    const stored = (await db.collection(`companies/${C}/tasks`).get()).docs.map((d) => d.data());
    expect(stored).toMatchObject([{ createdBy: 'boss', isCompleted: false, assignedUserId: null }]);
    expect(stored[0].id).toMatch(/^\d+$/);
    expect((await listed(cubit)).map((t) => t.description)).toEqual(['Разгрузить машину']);
    stop();
  });

  it('a new task never replaces a stored one of the same number', async () => {
    await db.doc(`companies/${C}/tasks/7`).set(task({ id: '7', description: 'Старая' }).toJson());
    expect(await cubitOn(db).addTask(C, task({ id: '7', description: 'Новая' }), 'KGS', 'boss')).toBeNull();
    // The new number cannot be predicted, so the rows record just whether the id is 7. The
    // datasource uses `create`, which fails on an existing document, and another number is then
    // drawn.
    const stored = (await db.collection(`companies/${C}/tasks`).get()).docs.map((d) => [
      d.id === '7',
      d.data().description,
    ]);
    expect(stored).toEqual(
      expect.arrayContaining([
        [true, 'Старая'],
        [false, 'Новая'],
      ]),
    );
    expect(stored).toHaveLength(2);
  });

  it('follows what other devices store: a task added or taken there shows here', async () => {
    const { a, b } = createMemoryFirestore2();
    const cubit = cubitOn(a);
    const stop = cubit.follow(C);
    expect(await listed(cubit)).toHaveLength(0);
    await b.doc(`companies/${C}/tasks/t1`).set(task({ id: 't1' }).toJson());
    // The free task is stored with assignedUserId null, which the entity reads back as undefined.
    expect((await listed(cubit)).map((t) => [t.id, t.assignedUserId])).toEqual([['t1', undefined]]);
    await b.doc(`companies/${C}/tasks/t1`).update({ assignedUserId: 'bob' });
    expect((await listed(cubit)).map((t) => [t.id, t.assignedUserId])).toEqual([['t1', 'bob']]);
    stop();
    await b.doc(`companies/${C}/tasks/t2`).set(task({ id: 't2' }).toJson());
    // After `stop` the cubit keeps its last list, so t2 does not appear and the length stays 1.
    expect(await listed(cubit)).toHaveLength(1);
  });

  it('two screens follow one listener: the first to close leaves the other following', async () => {
    const { a, b } = createMemoryFirestore2();
    const cubit = cubitOn(a);
    const stopFirst = cubit.follow(C);
    const stopSecond = cubit.follow(C);
    expect(await listed(cubit)).toHaveLength(0);
    stopSecond();
    // The repeated call must not count as a second release. If it did, it would take away the
    // first screen's hold, and t1 below would not arrive.
    stopSecond();
    await b.doc(`companies/${C}/tasks/t1`).set(task({ id: 't1' }).toJson());
    expect((await listed(cubit)).map((t) => t.id)).toEqual(['t1']);
    // This is the last hold, so the listener ends here and t2 is not listed.
    stopFirst();
    await b.doc(`companies/${C}/tasks/t2`).set(task({ id: 't2' }).toJson());
    expect((await listed(cubit)).map((t) => t.id)).toEqual(['t1']);
  });

  it('one unreadable task is left out and named, the others still listed', async () => {
    await db.doc(`companies/${C}/tasks/t1`).set(task({ id: 't1' }).toJson());
    // A reward stored as text makes the task unreadable, whereas a missing one would be read as 0.
    await db.doc(`companies/${C}/tasks/t2`).set({ ...task({ id: 't2' }).toJson(), reward: 'пятьсот' });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const cubit = cubitOn(db);
      const stop = cubit.follow(C);
      expect((await listed(cubit)).map((t) => t.id)).toEqual(['t1']);
      expect(warned).toHaveBeenCalledWith('Не прочитаны задачи: t2');
      stop();
    } finally {
      // Runs even when an expectation fails, so console.warn does not stay silenced for later
      // tests.
      warned.mockRestore();
    }
  });

  // The stored completion flag is checked before the assignee, so the second row, both taken and
  // completed, gets the completed message and not the taken one.
  it.each([
    ['taken by someone else', { assignedUserId: 'bob' }, 'Задачу уже взял другой сотрудник.'],
    ['completed', { assignedUserId: 'bob', isCompleted: true }, 'Задача уже выполнена.'],
    ['completed while still free', { isCompleted: true }, 'Задача уже выполнена.'],
  ])('taking a task %s on another device is refused and changes nothing', async (_, stored, message) => {
    const ref = db.doc(`companies/${C}/tasks/t1`);
    await ref.set(task({ id: 't1', ...stored }).toJson());
    const before = (await ref.get()).data();
    // the list's copy still shows it free
    expect(await cubitOn(db).assignTask(C, task({ id: 't1' }), 'ann')).toBe(message);
    expect((await ref.get()).data()).toEqual(before);
  });

  it('taking writes only the assignee, never the list’s copy of the task', async () => {
    const ref = db.doc(`companies/${C}/tasks/t1`);
    await ref.set(task({ id: 't1', createdBy: 'boss' }).toJson());
    // Differs from the stored task in description and reward and has no creator; writing this copy
    // whole would leave reward 1 and createdBy null.
    const stale = task({ id: 't1', description: 'Старое описание', reward: 1 });
    expect(await cubitOn(db).assignTask(C, stale, 'ann')).toBeNull();
    expect((await ref.get()).data()).toMatchObject({
      assignedUserId: 'ann',
      description: 'Разгрузить машину',
      reward: 500,
      createdBy: 'boss',
    });
  });

  it('two devices taking the same free task at once: one takes it, the other is told', async () => {
    const { a, b } = createMemoryFirestore2();
    await a.doc(`companies/${C}/tasks/t1`).set(task({ id: 't1' }).toJson());
    // Both calls start before either has finished. Each decides inside a transaction, so the later
    // one sees the assignee already stored and is refused.
    const outcomes = await Promise.all([
      cubitOn(a).assignTask(C, task({ id: 't1' }), 'ann'),
      cubitOn(b).assignTask(C, task({ id: 't1' }), 'bob'),
    ]);
    expect(outcomes.filter((o) => o === null)).toHaveLength(1);
    expect(outcomes).toContain('Задачу уже взял другой сотрудник.');
    const taker = (await a.doc(`companies/${C}/tasks/t1`).get()).data()?.assignedUserId;
    // Either device may win, so the stored assignee tells which outcome must be null: index 0 for
    // ann, 1 for bob.
    expect(outcomes[taker === 'ann' ? 0 : 1]).toBeNull();
  });

  it('takes a task, completes it and pays the reward once', async () => {
    await db.doc(`companies/${C}/tasks/t1`).set(task({ id: 't1' }).toJson());
    const cubit = cubitOn(db);
    expect(await cubit.assignTask(C, task({ id: 't1' }), 'ann')).toBeNull();
    expect(await cubit.completeTask(C, task({ id: 't1', assignedUserId: 'ann' }), 'ann', 'KGS', [KGS])).toBeNull();
    const ps = await payments(db);
    expect(ps).toHaveLength(1);
    expect(ps[0]).toMatchObject({
      paymentType: 'taskReward',
      fromId: 't1',
      toId: 'ann',
      userId: 'ann',
      paymentStatus: 'finished',
      description: 'Награда за задачу: Разгрузить машину',
      amountList: [{ currencyId: 'KGS', amount: 500 }],
    });
    // The leading digits vary, so just their shape is checked; the end ties the payment to its
    // task.
    expect(String(ps[0].id)).toMatch(/^\d{4}_\d{2}_\d+_task_t1$/);
    expect(await balance(db, 'ann')).toBe(500);
    // A second completion, e.g. from a stale screen, pays nothing.
    expect(await cubit.completeTask(C, task({ id: 't1', assignedUserId: 'ann' }), 'ann', 'KGS', [KGS])).toBe(
      'Задача уже выполнена',
    );
    expect(await payments(db)).toHaveLength(1);
    expect(await balance(db, 'ann')).toBe(500);
  });

  it('two devices completing the same task at once pay the reward once', async () => {
    const { a, b } = createMemoryFirestore2();
    // These clients have a new engine, so the currency seeded in beforeEach is not in it.
    await seedCurrency(a);
    await a.doc(`companies/${C}/tasks/t1`).set(task({ id: 't1', assignedUserId: 'ann' }).toJson());
    const taken = task({ id: 't1', assignedUserId: 'ann' });
    const results = await Promise.all([
      cubitOn(a).completeTask(C, taken, 'ann', 'KGS', [KGS]),
      cubitOn(b).completeTask(C, taken, 'ann', 'KGS', [KGS]),
    ]);
    expect(results.filter((r) => r === null)).toHaveLength(1);
    // Reading through one client is enough, as both write to the same database.
    expect(await payments(a)).toHaveLength(1);
    expect(await balance(a, 'ann')).toBe(500);
    expect((await a.doc(`companies/${C}/tasks/t1`).get()).data()?.isCompleted).toBe(true);
  });

  it.each([
    ['someone else completes', 'ann', 'bob', 'Выполнить задачу может только ответственный'],
    ['a free task is completed', undefined, 'ann', 'Выполнить задачу может только ответственный'],
  ])('refuses when %s', async (_, assignee, completer, message) => {
    await db.doc(`companies/${C}/tasks/t1`).set(task({ id: 't1', assignedUserId: assignee }).toJson());
    // The server takes the member from the sign-in, not from the argument. Left at 'ann', the
    // first row would run as the assignee and not be refused.
    signedIn = completer;
    expect(
      await cubitOn(db).completeTask(C, task({ id: 't1', assignedUserId: assignee }), completer, 'KGS', [KGS]),
    ).toBe(message);
    expect(await payments(db)).toHaveLength(0);
  });

  it('a task with reward 0 completes without a money operation', async () => {
    await db.doc(`companies/${C}/tasks/t0`).set(task({ id: 't0', reward: 0, assignedUserId: 'ann' }).toJson());
    expect(
      await cubitOn(db).completeTask(C, task({ id: 't0', reward: 0, assignedUserId: 'ann' }), 'ann', 'KGS', [KGS]),
    ).toBeNull();
    expect(await payments(db)).toHaveLength(0);
    // Without a payment to look at, the stored flag is what shows that the task was completed.
    expect((await db.doc(`companies/${C}/tasks/t0`).get()).data()?.isCompleted).toBe(true);
  });

  // A null outcome means success, and an undefined `paid` means that no payment is expected.
  // 10.004 rounds to 10.00 and is paid as 10; 0.004 rounds to 0.00 and is refused.
  it.each([
    ['is paid in cents, in the stored main currency whatever the screen names', 10.004, null, 10],
    [
      'that rounds to 0.00 is refused, the task left open',
      0.004,
      'Награда за задачу должна быть не меньше 0.01',
      undefined,
    ],
  ])('a reward %s', async (_, reward, outcome, paid) => {
    // Written directly, because addTask would refuse 0.004 and round 10.004 before storing it.
    await db.doc(`companies/${C}/tasks/t1`).set(task({ id: 't1', reward, assignedUserId: 'ann' }).toJson());
    const cubit = cubitOn(db);
    // The screen names USD and passes no currencies, yet the payment below is in KGS, the stored
    // main currency.
    expect(await cubit.completeTask(C, task({ id: 't1', reward, assignedUserId: 'ann' }), 'ann', 'USD', [])).toBe(
      outcome,
    );
    const ps = await payments(db);
    expect(ps.map((p) => p.amountList)).toEqual(paid === undefined ? [] : [[{ currencyId: 'KGS', amount: paid }]]);
    expect((await db.doc(`companies/${C}/tasks/t1`).get()).data()?.isCompleted).toBe(outcome === null);
  });

  it('a new task keeps its reward in cents, and one that rounds to 0.00 is not added', async () => {
    const cubit = cubitOn(db);
    // 'r1' is free, so the task keeps that id and can be looked up by it.
    expect(await cubit.addTask(C, task({ id: 'r1', reward: 12.345 }), 'KGS', 'boss')).toBeNull();
    expect(await cubit.addTask(C, task({ id: 'r2', reward: 0.004 }), 'KGS', 'boss')).toBe(
      'Награда за задачу должна быть не меньше 0.01',
    );
    expect((await db.doc(`companies/${C}/tasks/r1`).get()).data()?.reward).toBe(12.35);
    // The reward is checked before anything is written, so the refused task leaves no document.
    expect((await db.doc(`companies/${C}/tasks/r2`).get()).exists).toBe(false);
  });

  // The datasource asks for 101 tasks to learn whether more than 100 exist, so 100 and 101 are the
  // two sides of that edge.
  it.each([
    [100, 100, false],
    [101, 100, true],
    [105, 100, true],
  ])('of %i stored tasks lists %i and says whether some are left out: %s', async (stored, shown, cut) => {
    const batch = db.batch();
    // Ids are ordered as text. Starting at 1000 gives them all the same length, so text order
    // matches number order.
    for (let i = 0; i < stored; i++)
      batch.set(db.doc(`companies/${C}/tasks/t${1000 + i}`), task({ id: `t${1000 + i}` }).toJson());
    await batch.commit();
    const cubit = cubitOn(db);
    const stop = cubit.follow(C);
    const list = await listed(cubit);
    expect(list).toHaveLength(shown);
    // the same tasks every time: the first ones by id
    expect(list.map((t) => t.id)).toEqual(Array.from({ length: shown }, (_, i) => `t${1000 + i}`));
    expect(taskListNote(list)).toBe(cut ? 'Показаны не все задачи — только 100.' : null);
    // one of the first gone: the next one by id takes its place
    await db.doc(`companies/${C}/tasks/t1000`).delete();
    const after = await listed(cubit);
    // With one task gone, 100 stored become 99 listed without the note, 101 become exactly 100
    // without it, and 105 become 104, so 100 are listed and the note stays.
    expect([after.length, after[0].id, taskListNote(after) !== null]).toEqual([
      Math.min(stored - 1, 100),
      't1001',
      stored - 1 > 100,
    ]);
    stop();
  });
});

/** Two devices over one database. */
function createMemoryFirestore2(): { a: Firestore; b: Firestore } {
  // A new engine for each call keeps the documents of one test out of another.
  const engine = createEngine();
  return { a: createFirestoreClient(engine), b: createFirestoreClient(engine) };
}
