/*
 * Drives the role holder through the real repository and datasource over an in-memory Firestore,
 * so a test sees the stored documents, the emitted states and the notices together. The fixture
 * holds an owner, a guest and a seller role; loading them runs the finance migration, and later
 * changes arrive through the holder's listener. Proxies round the database stand for a failing
 * listener or an unreachable store. The migration memo, the notice and the section gates' answers
 * are shared by the whole module, so tests clear or check them on the way.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { notify } from '../../../../core/shared_widgets/notices';
import { FieldValue, type Firestore, type Query } from '../../../../platform/firestore';
import { financePermissionKeys, permissions } from '../../../../core/constants/permissions';
import { FirebaseRoleDatasource } from '../../data/firebase_role_datasource';
import { RoleRepoImpl } from '../../data/role_repo_impl';
import { RoleEntity } from '../../domain/entities/role_entity';
import { RoleEdit } from '../../data/role_edit';
import { migrateFinancePermissions, resetFinanceMigrationMemo } from '../../domain/role_sync';
import { sectionGateAnswers } from '../section_gate_cache';
import { RoleCubit, rolesOf } from './role_cubit';

/**
 * Polls for about half a second (100 waits of 5 ms) and then returns without an error, so the
 * expectation after it is what reports a change that never came.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
};

/** The database whose next listener fails at once, as a dropped connection does. */
function withFailingListener(db: Firestore) {
  // An object rather than a plain boolean, so the test can switch the failure on after the proxy
  // is built.
  const box = { failNext: false };
  const flaky = new Proxy(db, {
    get(target, key) {
      // Only collection() is wrapped; a listener opened on a single document would not fail.
      if (key !== 'collection') return Reflect.get(target, key);
      return (path: string): Query => {
        const q = target.collection(path);
        return new Proxy(q, {
          get(t, k) {
            if (k !== 'onSnapshot' || !box.failNext) {
              // Methods are bound to the real query, since a call through the proxy would
              // otherwise run with the proxy as its this.
              const v: unknown = Reflect.get(t, k);
              return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
            }
            // Cleared as soon as it is used, so the next subscription gets the real listener and
            // can recover.
            box.failNext = false;
            return (_next: unknown, error?: (e: Error) => void) => {
              // The error comes a microtask later, after the caller has received its unsubscribe
              // function, and not from inside the onSnapshot call.
              queueMicrotask(() => error?.(new Error('нет связи')));
              return () => undefined;
            };
          },
        });
      };
    },
  });
  return { flaky, box };
}

/**
 * The copy an editor would have opened of the guest role; name and keys match the document stored
 * in beforeEach, so a RoleEdit over it holds only what the case changes.
 */
const GUEST = new RoleEntity('guest', 'Гость', []);

describe('RoleCubit', () => {
  let db: Firestore;
  beforeEach(async () => {
    db = createMemoryFirestore();
    resetFinanceMigrationMemo();
    // The first 44 keys leave out the nine finance ones, and the migration flag is absent, so the
    // first load has a migration to do.
    await db
      .doc('companies/acme1/roles/owner')
      .set({ id: 'owner', name: 'Владелец', permissions: permissions.slice(0, 44) });
    await db.doc('companies/acme1/roles/guest').set({ id: 'guest', name: 'Гость', permissions: [] });
    await db
      .doc('companies/acme1/roles/r1')
      .set({ id: 'r1', name: 'Продавец', permissions: ['Архив', 'Видеть долги'] });
  });

  it('two loads share one, the migration runs once, and later changes arrive live', async () => {
    const cubit = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
    const kinds: string[] = [];
    cubit.subscribe((s) => kinds.push(s.kind));
    await Promise.all([cubit.loadRoles('acme1'), cubit.loadRoles('acme1')]);
    // One pair of states for two calls: a second load of its own would have added another
    // 'loading'.
    expect(kinds).toEqual(['loading', 'loaded']);
    const r1 = rolesOf(cubit.state).find((r) => r.id === 'r1')!;
    // The union appends after the stored keys, and 'Видеть долги' is not repeated, so two stored
    // keys and eight new ones make ten.
    expect(r1.permissions).toEqual([
      'Архив',
      'Видеть долги',
      ...financePermissionKeys.filter((k) => k !== 'Видеть долги'),
    ]);
    expect((await db.doc('companies/acme1/roles/owner').get()).data()?.financePermsMigrated).toBe(true);
    expect(rolesOf(cubit.state).find((r) => r.id === 'guest')!.permissions).toEqual([]);
    expect(await migrateFinancePermissions('acme1', db)).toBe(false);

    await cubit.loadRoles('acme1');
    // Loading the company already held emits nothing, so the count stays at two.
    expect(kinds).toHaveLength(2);
    // the link gates' answers survive the first list and are dropped when a role changes
    expect(sectionGateAnswers.size).toBe(0);
    // Planted by hand, as no gate runs here; the wait below gives a late first snapshot time to
    // drop it wrongly.
    sectionGateAnswers.set('u1|Архив', true);
    await new Promise((r) => setTimeout(r, 20));
    expect(sectionGateAnswers.get('u1|Архив')).toBe(true);
    await db.doc('companies/acme1/roles/r2').set({ id: 'r2', name: 'Курьер', permissions: [] });
    await until(() => rolesOf(cubit.state).length === 4);
    expect(rolesOf(cubit.state).map((r) => r.id)).toContain('r2');
    expect(sectionGateAnswers.size).toBe(0);
    cubit.close();
  });

  it('a screen that picks roles opens a failed listener again and lands the roles stored now', async () => {
    const { flaky, box } = withFailingListener(db);
    const cubit = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => flaky);
    // Set before the load, because the load is what opens the listener.
    box.failNext = true;
    await cubit.loadRoles('acme1');
    // the listener failed, the roles were read once: a role added now is not seen
    expect(rolesOf(cubit.state)).toHaveLength(3);
    await db.doc('companies/acme1/roles/r2').set({ id: 'r2', name: 'Курьер', permissions: [] });
    // A fixed wait, since there is no event to poll for when nothing should change.
    await new Promise((r) => setTimeout(r, 20));
    expect(rolesOf(cubit.state)).toHaveLength(3);

    sectionGateAnswers.set('u1|Архив', true);
    // The function it returns is called at once, and the listener opened again must go on
    // following all the same.
    cubit.followStored()();
    await until(() => rolesOf(cubit.state).length === 4);
    // The list that landed differs from the one held, so the planted answer may be out of date and
    // has to go.
    expect(sectionGateAnswers.size).toBe(0);
    // the listener opened again follows for the session
    cubit.followStored()();
    await db.doc('companies/acme1/roles/r3').set({ id: 'r3', name: 'Склад', permissions: [] });
    await until(() => rolesOf(cubit.state).length === 5);
    expect(rolesOf(cubit.state).map((r) => r.id)).toContain('r3');
    cubit.close();
  });

  it('a broken role document is left out and named, never hiding the others', async () => {
    // The keys are a string instead of a list, which RoleEntity.fromJson refuses.
    await db.doc('companies/acme1/roles/bad').set({ id: 'bad', name: 'Склад', permissions: 'все' });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered before the expectations, so the console is restored even when one of them fails.
    onTestFinished(() => warned.mockRestore());
    const cubit = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
    await cubit.loadRoles('acme1');
    // Roles come in document id order, so 'bad' would stand first if it were kept.
    expect(rolesOf(cubit.state).map((r) => r.id)).toEqual(['guest', 'owner', 'r1']);
    expect(cubit.state).toMatchObject({ kind: 'loaded', unreadableIds: ['bad'] });
    expect(warned).toHaveBeenCalledWith('Не прочитаны роли: bad');
    cubit.close();
  });

  it.each([
    ['over the listener', true],
    ['over a read', false],
  ])('knows a role by its document id %s, whatever its stored "id" says', async (_, listens) => {
    await db.doc('companies/acme1/roles/r4').set({ name: 'Без поля', permissions: [] });
    // The stored "id" says 'old', yet the role must be known as r5, the id under which users hold
    // it.
    await db.doc('companies/acme1/roles/r5').set({ id: 'old', name: 'Переименованный id', permissions: ['Архив'] });
    const repo = new RoleRepoImpl(new FirebaseRoleDatasource(db));
    const cubit = new RoleCubit(repo, () => db);
    if (listens) await cubit.loadRoles('acme1');
    const roles = listens ? rolesOf(cubit.state) : await repo.getRoles('acme1');
    expect(roles.map((r) => r.id)).toEqual(['guest', 'owner', 'r1', 'r4', 'r5']);
    // A single role is read by its own path in the datasource, so the id rule is checked there
    // too.
    expect((await cubit.getRole('acme1', 'r5'))?.id).toBe('r5');
    cubit.close();
  });

  // one role no device can read never stops the others following: the gates read their keys from here
  it.each([
    { label: 'stored before the load', before: true },
    { label: 'written after the load', before: false },
  ])('with a broken role $label, a key revoked on another device reaches the holder', async ({ before }) => {
    // A function, so the same broken document can be written before the load or after it.
    const bad = () => db.doc('companies/acme1/roles/bad').set({ id: 'bad', name: 'Склад', permissions: 'все' });
    if (before) await bad();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const cubit = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
    await cubit.loadRoles('acme1');
    if (!before) await bad();
    const keysOfR1 = () => rolesOf(cubit.state).find((r) => r.id === 'r1')?.permissions ?? [];
    // Waits until r1 is really there: keysOfR1 gives an empty list for a missing role, and the
    // wait for 'Архив' to disappear would then pass without any revocation.
    await until(() => keysOfR1().includes('Видеть долги'));
    await db.doc('companies/acme1/roles/r1').update({ permissions: FieldValue.arrayRemove('Архив') });
    await until(() => !keysOfR1().includes('Архив'));
    expect(keysOfR1()).not.toContain('Архив');
    expect(rolesOf(cubit.state).map((r) => r.id)).toEqual(['guest', 'owner', 'r1']);
    expect(cubit.state).toMatchObject({ unreadableIds: ['bad'] });
    expect(warned).toHaveBeenCalledWith('Не прочитаны роли: bad');
    cubit.close();
  });

  it('a failed read fails the load and the next load retries', async () => {
    // The same proxy serves the repository and the holder, so the listener and the plain read fail
    // together until this is turned off.
    let down = true;
    const unreachable = new Proxy(db, {
      get(target, key) {
        if (key !== 'collection') return Reflect.get(target, key);
        return (path: string) => {
          if (down) throw new Error('нет связи');
          return target.collection(path);
        };
      },
    });
    const cubit = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(unreachable)), () => unreachable);
    await cubit.loadRoles('acme1');
    expect(cubit.state.kind).toBe('error');
    // With no company recorded, the next load of 'acme1' is not taken for one already done.
    expect(cubit.currentCompanyId).toBeUndefined();
    down = false;
    await cubit.loadRoles('acme1');
    expect(cubit.state.kind).toBe('loaded');
    cubit.close();
  });

  // every permission gate reads these roles: a change of one never leaves them, and a failure is told instead
  describe('changing one role', () => {
    // Sorted names rather than ids, because createRole is given no id and the test cannot know the
    // one a new role gets.
    const names = (c: RoleCubit) =>
      rolesOf(c.state)
        .map((r) => r.name)
        .sort();
    // In a case, told is the notice shown (null for none), stored is the answer the editor gets,
    // and names is the list expected both at once and after the listener has had time to answer.
    it.each([
      {
        label: 'a new role',
        act: (c: RoleCubit) => c.createRole('acme1', 'Курьер', []),
        told: null,
        stored: true,
        names: ['Владелец', 'Гость', 'Курьер', 'Продавец'],
      },
      {
        label: 'a renamed role',
        // A plain RoleEntity replaces the stored role, so its keys become empty along with the new
        // name.
        act: (c: RoleCubit) => c.updateRole('acme1', new RoleEntity('r1', 'Кассир', [])),
        told: null,
        stored: true,
        names: ['Владелец', 'Гость', 'Кассир'],
      },
      {
        label: 'a deleted role',
        act: (c: RoleCubit) => c.deleteRole('acme1', 'r1'),
        told: null,
        stored: true,
        names: ['Владелец', 'Гость'],
      },
      {
        label: 'a new role under a taken name',
        act: (c: RoleCubit) => c.createRole('acme1', 'Продавец', []),
        told: 'Роль с таким названием уже есть — выберите другое название.',
        stored: false,
        names: ['Владелец', 'Гость', 'Продавец'],
      },
      {
        label: 'a new role under a taken name in another case, with blanks round it',
        // Trimmed and put in lower case, ' продавец ' and the stored 'Продавец' both compare as
        // 'продавец'.
        act: (c: RoleCubit) => c.createRole('acme1', ' продавец ', []),
        told: 'Роль с таким названием уже есть — выберите другое название.',
        stored: false,
        names: ['Владелец', 'Гость', 'Продавец'],
      },
      {
        label: 'a new role, its name stored without the blanks round it',
        act: (c: RoleCubit) => c.createRole('acme1', 'Курьер ', []),
        told: null,
        stored: true,
        names: ['Владелец', 'Гость', 'Курьер', 'Продавец'],
      },
      {
        label: 'a role renamed to a taken name',
        // Against the opened 'Гость' this counts as renamed, so the name is looked up and found on
        // the owner role.
        act: (c: RoleCubit) => c.updateRole('acme1', new RoleEdit(GUEST, 'владелец ', [])),
        told: 'Роль с таким названием уже есть — выберите другое название.',
        stored: false,
        names: ['Владелец', 'Гость', 'Продавец'],
      },
      {
        label: 'a role renamed in its own letters only',
        // 'ГОСТЬ' differs from 'Гость' and so is a rename, but both compare as 'гость'; the save
        // goes through because the name check leaves out the role's own id.
        act: (c: RoleCubit) => c.updateRole('acme1', new RoleEdit(GUEST, 'ГОСТЬ', [])),
        told: null,
        stored: true,
        names: ['Владелец', 'ГОСТЬ', 'Продавец'],
      },
      {
        label: 'a deleted role a member holds',
        // The member written at the start of the test holds 'guest', so the delete stops before it
        // touches the role.
        act: (c: RoleCubit) => c.deleteRole('acme1', 'guest'),
        told: 'Ошибка при удалении роли: Невозможно удалить роль, проверьте пользователей и уберите данную роль',
        stored: false,
        names: ['Владелец', 'Гость', 'Продавец'],
      },
      {
        label: 'a change of a role gone meanwhile',
        // No role is called X, so the name check passes and it is the update of a missing document
        // that fails.
        act: (c: RoleCubit) => c.updateRole('acme1', new RoleEntity('gone', 'X', [])),
        told: expect.stringMatching(/^Не удалось сохранить роль\. /),
        stored: false,
        names: ['Владелец', 'Гость', 'Продавец'],
      },
      {
        label: 'an unreadable role opened',
        // Reading gives no stored-or-not answer, so stored is undefined and the outcome is not
        // compared.
        act: (c: RoleCubit) => c.getRole('acme1', 'broken'),
        told: expect.stringMatching(/^Не удалось загрузить роль\. /),
        stored: undefined,
        names: ['Владелец', 'Гость', 'Продавец'],
      },
    ])('$label keeps the roles loaded and answers whether it was stored', async (c) => {
      const { act, told, names: expected } = c;
      await db.doc('users/m1').set({ companyId: 'acme1', userRole: 'guest' });
      // This role stays unreadable throughout, so the cases also show that a broken neighbour does
      // not block a change; it never appears among the expected names.
      await db.doc('companies/acme1/roles/broken').set({ id: 'broken', permissions: 'x' });
      const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      onTestFinished(() => warned.mockRestore());
      const cubit = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
      await cubit.loadRoles('acme1');
      const kinds: string[] = [];
      // Subscribed after the load, so only states emitted by the change itself are collected.
      cubit.subscribe((s) => kinds.push(s.kind));
      // The notice is shared between cases; one left by the case before would be read as this
      // one's.
      notify.hide();
      const outcome = await act(cubit);
      // the editor closes on true and stays with what was typed on false
      if (typeof c.stored === 'boolean') expect(outcome).toBe(c.stored);
      expect(names(cubit)).toEqual(expected);
      await new Promise((r) => setTimeout(r, 20));
      expect(names(cubit)).toEqual(expected);
      // A step back to 'loading' or 'error' would take the roles from the gates that read them; a
      // case that emits nothing passes as well.
      expect(kinds.every((k) => k === 'loaded')).toBe(true);
      expect(notify.current?.message ?? null).toEqual(told);
      cubit.close();
    });
  });
});
