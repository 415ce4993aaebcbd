/*
 * Drives the employee list through a real repository and datasource over an in-memory database, so
 * the assertions cover the stored fields as well as the emitted states. Writes made straight to
 * the database play the part of another device: they reach the cubit through its listener, which
 * compares the stored members with the held list and reloads on a difference. A counter around the
 * list reader tells such a reload from an answer out of the cache. Snapshots arrive
 * asynchronously, so the tests of the live list wait 20 ms before they look at the state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp, type Firestore, type Query } from '../../../../platform/firestore';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { RoleEntity } from '../../../role_based_access_controll/domain/entities/role_entity';
import { FirebaseUserDatasource } from '../../data/firebase_user_datasource';
import { UsersRepoImpl } from '../../data/users_repo_impl';
import { usersWriteUsecasesOver } from '../../domain/usecases/users_usecases';
import { BOOK_LINGER_MS } from '../../../../core/utils/stored_book_follower';
import type { Auth } from '../../../../platform/auth';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { UsersCubit } from './users_cubit';

const user = (id: string, userRole: string) =>
  new UserEntity({
    id,
    name: id,
    lastName: '',
    email: `${id}@x.kg`,
    companyId: 'acme1',
    userRole,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });

/** The database whose next listener fails at once, as a dropped connection does. */
function withFailingListener(db: Firestore) {
  // Set by a test just before the listen that has to fail and cleared by that failure, so the next
  // attempt reaches the database.
  const box = { failNext: false };
  // `where` answers a new query, which has to be wrapped again. Otherwise
  // `collection().where().onSnapshot()` would end on a plain query and the failure would not fire.
  const wrap = (q: Query): Query =>
    new Proxy(q, {
      get(target, key) {
        if (key === 'where') return (...a: Parameters<Query['where']>) => wrap(target.where(...a));
        if (key === 'onSnapshot') {
          return (next: Parameters<Query['onSnapshot']>[0], error?: (e: Error) => void) => {
            if (!box.failNext) return target.onSnapshot(next, error);
            box.failNext = false;
            // The error comes in a microtask, after the caller has received its stop function.
            // Raised at once, it would run the error handler before `onSnapshot` had returned.
            queueMicrotask(() => error?.(new Error('нет связи')));
            return () => undefined;
          };
        }
        // Other members are read from the target and its functions bound to it, since a method run
        // with the proxy as `this` could not reach private fields of the class.
        const v: unknown = Reflect.get(target, key);
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  const flaky = new Proxy(db, {
    get(target, key) {
      if (key === 'collection') return (path: string) => wrap(target.collection(path));
      const v: unknown = Reflect.get(target, key);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  return { flaky, box };
}

/**
 * The list reader and the listener share one database, but `reads` counts calls of the list reader
 * alone: a snapshot or a read by id does not raise it.
 */
function setup() {
  const db = createMemoryFirestore();
  let reads = 0;
  const repo = new UsersRepoImpl(new FirebaseUserDatasource(db));
  const cubit = new UsersCubit(
    repo,
    async (companyId) => {
      reads++;
      return (await db.collection('users').where('companyId', '==', companyId).get()).docs.map((d) =>
        UserEntity.fromJson(d.data()),
      );
    },
    () => db,
    usersWriteUsecasesOver(repo),
  );
  // The count is handed out as a function, since a plain number would stay at the 0 it had here.
  return { db, cubit, reads: () => reads };
}

describe('UsersCubit', () => {
  it('caches the list per company and answers permission checks', async () => {
    const t = setup();
    await t.db.doc('users/a@x.kg').set(user('a', 'r1').toJson());
    expect(await t.cubit.getUsersList('acme1')).toHaveLength(1);
    await t.cubit.getUsersList('acme1');
    // The second call finds `acme1` loaded and answers the held list; another read would make this
    // 2.
    expect(t.reads()).toBe(1);
    expect(t.cubit.state.kind).toBe('success');
    const roles = [new RoleEntity('r1', 'Продавец', ['Видеть долги'])];
    expect(await t.cubit.checkUserPermission('acme1', user('a', 'r1'), 'Видеть долги', roles)).toBe(true);
    expect(await t.cubit.checkUserPermission('acme1', user('a', 'r1'), 'Архив', roles)).toBe(false);
    // An owner is granted before the roles are searched, so the empty role list does not matter.
    expect(await t.cubit.checkUserPermission('acme1', user('o', 'owner'), 'Архив', [])).toBe(true);
    // No role has the id `gone`, so the check throws inside and answers false with an `error`
    // state. The plain denial two lines up leaves a `hasPermission` state instead.
    expect(await t.cubit.checkUserPermission('acme1', user('a', 'gone'), 'Архив', roles)).toBe(false);
    expect(t.cubit.state).toMatchObject({
      kind: 'error',
      errorMessage: 'Не удалось проверить права. Повторите попытку.',
    });
  });

  it('follows the members live once loaded: a joining or newly named member reloads the list', async () => {
    const t = setup();
    const settle = () => new Promise((r) => setTimeout(r, 20));
    const seller = user('s', 'r1').copyWith({ name: '' });
    await t.db.doc('users/s@x.kg').set(seller.toJson());
    await t.cubit.getUsersList('acme1');
    await settle();
    // the list as loaded is what the watch first sees: no second read
    expect(t.reads()).toBe(1);
    await t.db.doc('users/s@x.kg').update({ name: 'Бакыт', lastName: 'Асанов' });
    await settle();
    expect(t.cubit.state.usersList.map((u) => `${u.name} ${u.lastName}`)).toEqual(['Бакыт Асанов']);
    await t.db.doc('users/b@x.kg').set(user('b', 'r1').toJson());
    await settle();
    expect(t.cubit.state.usersList.map((u) => u.id).sort()).toEqual(['b', 's']);
    t.cubit.close();
    await t.db.doc('users/c@x.kg').set(user('c', 'r1').toJson());
    await settle();
    // Three reads are the load, the naming of `s` and the joining of `b`. The write of `c` comes
    // after `close()` and causes no fourth.
    expect(t.reads()).toBe(3);
  });

  it('pay settings and an accrual saved on another device reach the held list, with no reload of an unchanged one', async () => {
    const t = setup();
    const settle = () => new Promise((r) => setTimeout(r, 20));
    const accrued = new Date(2025, 0, 15, 10);
    await t.db.doc('users/s@x.kg').set(user('s', 'r1').copyWith({ lastSalaryAccrualDate: accrued }).toJson());
    await t.cubit.getUsersList('acme1');
    await settle();
    // The listener sees the accrual date as stored while the held list has it parsed. Both forms
    // must give the same signature, or the first snapshot would already cost a second read.
    expect(t.reads()).toBe(1);
    await t.db.doc('users/s@x.kg').update({ salaryAmount: 15000, salaryCurrencyId: 'USD', salaryDayOfMonth: 5 });
    await settle();
    expect(t.cubit.state.usersList[0]).toMatchObject({
      salaryAmount: 15000,
      salaryCurrencyId: 'USD',
      salaryDayOfMonth: 5,
    });
    await t.db
      .doc('users/s@x.kg')
      .update({ percentFromTotal: 2, lastSalaryAccrualDate: Timestamp.fromDate(new Date(2025, 1, 15)) });
    await settle();
    expect(t.cubit.state.usersList[0].percentFromTotal).toBe(2);
    expect(t.cubit.state.usersList[0].lastSalaryAccrualDate?.getTime()).toBe(new Date(2025, 1, 15).getTime());
    // One load and one reload for each of the two updates; two fields changed in one update still
    // cost a single read.
    expect(t.reads()).toBe(3);
    t.cubit.close();
  });

  it('a screen that picks members opens a failed listener again; its first snapshot reads them afresh', async () => {
    const db = createMemoryFirestore();
    const { flaky, box } = withFailingListener(db);
    const repo = new UsersRepoImpl(new FirebaseUserDatasource(db));
    const list = async (companyId: string) =>
      (await db.collection('users').where('companyId', '==', companyId).get()).docs.map((d) =>
        UserEntity.fromJson(d.data()),
      );
    // Only the cubit's own database is the flaky one. The list reader keeps the plain one, so the
    // load succeeds although its listener fails.
    const cubit = new UsersCubit(repo, list, () => flaky, usersWriteUsecasesOver(repo));
    const settle = () => new Promise((r) => setTimeout(r, 20));
    const names = () => cubit.state.usersList.map((u) => u.name).sort();
    await db.doc('users/s@x.kg').set(user('s', 'r1').toJson());
    // Has to be set before the load, because `getUsersList` opens the listener as its last step.
    box.failNext = true;
    await cubit.getUsersList('acme1');
    await settle();
    // the session's listener failed: a member who joins is not seen yet
    await db.doc('users/b@x.kg').set(user('b', 'r1').toJson());
    await settle();
    expect(names()).toEqual(['s']);

    // The reopened listener's first snapshot holds `b` and `s` while the list holds `s`, and that
    // difference forces the reload.
    const stop = cubit.followStored();
    await settle();
    expect(names()).toEqual(['b', 's']);
    // the listener opened again stays for the session, as the first one did, past the screen's linger
    vi.useFakeTimers();
    // Called under fake timers, so that a linger timer started by the stop can be run out without
    // waiting.
    stop();
    vi.advanceTimersByTime(BOOK_LINGER_MS * 2);
    // `settle` waits on `setTimeout`, which would not fire while the clock is faked.
    vi.useRealTimers();
    await db.doc('users/c@x.kg').set(user('c', 'r1').toJson());
    await settle();
    // `stop` gave up the screen's hold alone; the cubit's session hold keeps the listener open, so
    // `c` arrives.
    expect(names()).toEqual(['b', 'c', 's']);
    cubit.close();
  });

  it('names a member whose profile cannot be read in every state, until his mended profile is read', async () => {
    const db = createMemoryFirestore();
    const repo = new UsersRepoImpl(new FirebaseUserDatasource(db));
    const members = new FirebaseAuthDatasource({} as Auth, db, { call: async () => ({}) });
    let reads = 0;
    const list = (c: string) => (reads++, members.getUserList(c));
    const cubit = new UsersCubit(repo, list, () => db, usersWriteUsecasesOver(repo));
    const settle = () => new Promise((r) => setTimeout(r, 20));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await db.doc('users/a@x.kg').set(user('a', 'r1').toJson());
    // A salary stored as text makes the whole profile unreadable, while its id can still be read
    // and names the member.
    await db.doc('users/b@x.kg').set({ ...user('b', 'r1').toJson(), salaryAmount: '30000' });
    expect((await cubit.getUsersList('acme1')).map((u) => u.id)).toEqual(['a']);
    await settle();
    expect(cubit.state).toMatchObject({ kind: 'success', unreadableIds: ['b'] });
    // the member left out is no change the listener reloads for
    expect(reads).toBe(1);
    // an operation's own emit keeps saying so
    await cubit.replaceUser(user('a', 'r1'));
    expect(cubit.state).toMatchObject({ kind: 'success', unreadableIds: ['b'] });
    // mended on another device: the listener reads him in
    await db.doc('users/b@x.kg').update({ salaryAmount: 30000 });
    await settle();
    expect(cubit.state.usersList.map((u) => u.id).sort()).toEqual(['a', 'b']);
    // The reload empties the ids, and `emit` adds the field when there are some, so it is absent
    // here and not an empty array.
    expect(cubit.state.unreadableIds).toBeUndefined();
    cubit.close();
    vi.restoreAllMocks();
  });

  it('refreshUser appends an employee missing from the list', async () => {
    const t = setup();
    await t.cubit.getUsersList('acme1');
    await t.db.doc('users/b@x.kg').set(user('b', 'r1').toJson());
    await t.cubit.refreshUser('b', 'acme1');
    expect(t.cubit.state.usersList.map((u) => u.id)).toEqual(['b']);
  });

  it('merges own sales and bonus sales once each, newest first, over whole local days', async () => {
    const t = setup();
    const day = new Date(2025, 2, 5);
    const at = (h: number) => Timestamp.fromDate(new Date(2025, 2, 5, h));
    // `s1` matches both as the seller's sale and as a bonus sale, yet must appear once. `s2`
    // matches by the bonus alone and `s3` by neither.
    await t.db.doc('companies/acme1/new_outcome/s1').set({ userId: 'a', userThatGetsBonusesId: 'a', dateTime: at(0) });
    await t.db.doc('companies/acme1/new_outcome/s2').set({ userId: 'b', userThatGetsBonusesId: 'a', dateTime: at(23) });
    await t.db.doc('companies/acme1/new_outcome/s3').set({ userId: 'b', userThatGetsBonusesId: 'b', dateTime: at(12) });
    // Both bounds are the same midnight, so finding the 23:00 sale shows that the end is stretched
    // to the close of that day.
    const list = await t.cubit.getUserOutcomeList('acme1', day, day, 'a');
    expect(list.map((d) => d.userId)).toEqual(['b', 'a']);
    // the stored fields carry no id: the document's own names the sale
    expect(list.map((d) => d.id)).toEqual(['s2', 's1']);
  });

  it('writes through its use cases: what they store, and a refusal answered as false', async () => {
    const db = createMemoryFirestore();
    const repo = new UsersRepoImpl(new FirebaseUserDatasource(db));
    const writes = usersWriteUsecasesOver(repo);
    const cubit = new UsersCubit(
      repo,
      async () => [],
      () => db,
      writes,
    );
    await db.doc('users/a@x.kg').set(user('a', 'r1').toJson());
    expect(await cubit.updateSellerPercent(user('a', 'r1'), 5, 2)).toBeNull();
    expect((await db.doc('users/a@x.kg').get()).data()).toMatchObject({ percentFromEarning: 5, percentFromTotal: 2 });
    // The cubit holds this same `writes` object, so replacing `call` here also reaches the
    // operations it has already built.
    writes.updateBalancePercentFromEarning.call = () => Promise.reject(new Error('offline'));
    // the refusal's own text reaches the dialog, never a fixed one
    expect(await cubit.updateSellerPercent(user('a', 'r1'), 7, 1)).toMatch(/^Не удалось сохранить процент\. /u);
    // The refused 7 was not stored; the 5 of the first save stands.
    expect((await db.doc('users/a@x.kg').get()).data()).toMatchObject({ percentFromEarning: 5 });
  });
});
