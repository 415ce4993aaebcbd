import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import { financePermissionKeys, permissions } from '../../../../core/constants/permissions';
import { FirebaseRoleDatasource } from '../../data/firebase_role_datasource';
import { RoleRepoImpl } from '../../data/role_repo_impl';
import { migrateFinancePermissions, resetFinanceMigrationMemo } from '../../domain/role_sync';
import { sectionGateAnswers } from '../section_gate_cache';
import { RoleCubit, rolesOf } from './role_cubit';

const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
};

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
