// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { MemoryAuth } from '../../../auth/data/testing/memory_auth';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { FirebaseUserDatasource } from '../../../users/data/firebase_user_datasource';
import { UsersRepoImpl } from '../../../users/data/users_repo_impl';
import { UsersCubit } from '../../../users/presentation/cubit/users_cubit';
import { FirebaseRoleDatasource } from '../../data/firebase_role_datasource';
import { RoleRepoImpl } from '../../data/role_repo_impl';
import { RoleCubit } from '../cubit/role_cubit';
import { PermissionGate } from './permission_gate';

afterEach(cleanup);

async function mount(userRole: string) {
  const db = createMemoryFirestore();
  const auth = new MemoryAuth();
  auth.addAccount('a@b.kg', 'secret1');
  auth.signInAs('a@b.kg');
  await db.doc('companies/acme1').set({ id: 'acme1' });
  await db
    .doc('companies/acme1/roles/owner')
    .set({ id: 'owner', name: 'Владелец', permissions: [], financePermsMigrated: true });
  await db.doc('companies/acme1/roles/r1').set({ id: 'r1', name: 'Продавец', permissions: ['Архив'] });
  await db.doc('users/a@b.kg').set(
    new UserEntity({
      id: 'u1',
      name: 'A',
      lastName: '',
      email: 'a@b.kg',
      companyId: 'acme1',
      userRole,
      percentFromEarning: 0,
      percentFromTotal: 0,
      salaryAmount: 0,
      salaryAutoEnabled: true,
    }).toJson(),
  );
  const ds = new FirebaseAuthDatasource(auth, db, { call: async () => ({}) });
  const authCubit = new AuthCubit(new FirebaseAuthRepo(ds));
  await authCubit.checkAuth();
  const entries = [
    holderEntry(AuthCubit, () => authCubit),
    holderEntry(RoleCubit, () => new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db)),
    holderEntry(
      UsersCubit,
      () =>
        new UsersCubit(
          new UsersRepoImpl(new FirebaseUserDatasource(db)),
          (c) => ds.getUserList(c),
          () => db,
        ),
    ),
  ];
  const gates = (
    <HolderScope entries={entries}>
      <PermissionGate userId="u1" permission="Архив" noAccess={<span>нет: Архив</span>}>
        <span>есть: Архив</span>
      </PermissionGate>
      <PermissionGate userId="u1" permission="Видеть долги" noAccess={<span>нет: долги</span>}>
        <span>есть: долги</span>
      </PermissionGate>
    </HolderScope>
  );
  render(gates);
  return { db };
}

describe('PermissionGate', () => {
  it('two gates on one screen each show their own answer, and follow a role change', async () => {
    const { db } = await mount('r1');
    expect(screen.getAllByText('Проверка доступа...')).toHaveLength(2);
    await screen.findByText('есть: Архив');
    await screen.findByText('нет: долги');
    await act(() => db.doc('companies/acme1/roles/r1').update({ permissions: ['Архив', 'Видеть долги'] }));
    await screen.findByText('есть: долги');
  });

  it('the owner passes every gate, whatever the roles list', async () => {
    await mount('owner');
    await screen.findByText('есть: Архив');
    await screen.findByText('есть: долги');
  });
});
