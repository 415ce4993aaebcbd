import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore, Query } from '../../../../platform/firestore';
import { financePermissionKeys, permissions } from '../../../../core/constants/permissions';
import { FirebaseRoleDatasource } from '../../data/firebase_role_datasource';
import { RoleRepoImpl } from '../../data/role_repo_impl';
import { migrateFinancePermissions, resetFinanceMigrationMemo } from '../../domain/role_sync';
import { sectionGateAnswers } from '../section_gate_cache';
import { RoleCubit, rolesOf } from './role_cubit';

const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
};

/** The database whose next listener fails at once, as a dropped connection does. */
function withFailingListener(db: Firestore) {
  const box = { failNext: false };
  const flaky = new Proxy(db, {
    get(target, key) {
      if (key !== 'collection') return Reflect.get(target, key);
      return (path: string): Query => {
        const q = target.collection(path);
        return new Proxy(q, {
          get(t, k) {
            if (k !== 'onSnapshot' || !box.failNext) {
              const v: unknown = Reflect.get(t, k);
              return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
            }
            box.failNext = false;
            return (_next: unknown, error?: (e: Error) => void) => {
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

describe('RoleCubit', () => {
  let db: Firestore;
  beforeEach(async () => {
    db = createMemoryFirestore();
    resetFinanceMigrationMemo();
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
    expect(kinds).toEqual(['loading', 'loaded']);
    const r1 = rolesOf(cubit.state).find((r) => r.id === 'r1')!;
    expect(r1.permissions).toEqual([
      'Архив',
      'Видеть долги',
      ...financePermissionKeys.filter((k) => k !== 'Видеть долги'),
    ]);
    expect((await db.doc('companies/acme1/roles/owner').get()).data()?.financePermsMigrated).toBe(true);
    expect(rolesOf(cubit.state).find((r) => r.id === 'guest')!.permissions).toEqual([]);
    expect(await migrateFinancePermissions('acme1', db)).toBe(false);

    await cubit.loadRoles('acme1');
    expect(kinds).toHaveLength(2);
    // the link gates' answers survive the first list and are dropped when a role changes
    expect(sectionGateAnswers.size).toBe(0);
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
    box.failNext = true;
    await cubit.loadRoles('acme1');
    // the listener failed, the roles were read once: a role added now is not seen
    expect(rolesOf(cubit.state)).toHaveLength(3);
    await db.doc('companies/acme1/roles/r2').set({ id: 'r2', name: 'Курьер', permissions: [] });
    await new Promise((r) => setTimeout(r, 20));
    expect(rolesOf(cubit.state)).toHaveLength(3);

    sectionGateAnswers.set('u1|Архив', true);
    cubit.followStored()();
    await until(() => rolesOf(cubit.state).length === 4);
    expect(sectionGateAnswers.size).toBe(0);
    // the listener opened again follows for the session
    cubit.followStored()();
    await db.doc('companies/acme1/roles/r3').set({ id: 'r3', name: 'Склад', permissions: [] });
    await until(() => rolesOf(cubit.state).length === 5);
    expect(rolesOf(cubit.state).map((r) => r.id)).toContain('r3');
    cubit.close();
  });

  it('a broken role document fails the load and the next load retries', async () => {
    await db.doc('companies/acme1/roles/bad').set({ id: 'bad' });
    const cubit = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
    await cubit.loadRoles('acme1');
    expect(cubit.state.kind).toBe('error');
    expect(cubit.currentCompanyId).toBeUndefined();
    await db.doc('companies/acme1/roles/bad').delete();
    await cubit.loadRoles('acme1');
    expect(cubit.state.kind).toBe('loaded');
    cubit.close();
  });
});
