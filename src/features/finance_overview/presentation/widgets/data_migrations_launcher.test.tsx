// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { AuthStates } from '../../../auth/presentation/cubit/auth_state';
import { CompanyCubit } from '../../../company/presentation/cubit/company_cubit';
import { FirebaseRoleDatasource } from '../../../role_based_access_controll/data/firebase_role_datasource';
import { RoleRepoImpl } from '../../../role_based_access_controll/data/role_repo_impl';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import type { DataMigrationStep } from '../../data/data_migration_steps';
import { DataMigrationsLauncher, DataMigrationsWindow } from './data_migrations_window';

/**
 * One store serves every row of the table below, so each row uses a company id of its own and
 * never reads the company or role documents another row wrote.
 */
const { db } = catalogueTestEnv();
afterEach(cleanup);

/**
 * The launcher takes its user from the emitted state, so the state has to be emitted as well as
 * the field set. The datasource is an empty object: this session works only while nothing calls
 * through to it.
 */
class SignedIn extends AuthCubit {
  constructor(user: UserEntity) {
    super(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
    this.currentUser = user;
    this.emit(AuthStates.authenticated(user));
  }
}

/**
 * Seeds the store first, then loads the role and company cubits from it, and renders last, so the
 * launcher finds both loaded. It returns a function rather than a number because the count has to
 * be read after the render has settled.
 */
async function launch(companyId: string, userRole: string) {
  // A creation date in 2020 is far beyond the quiet week, so a permitted member gets the dialog
  // and not the silent run.
  await db.doc(`companies/${companyId}`).set({
    name: 'Фирма',
    address: '',
    inn: '',
    bankName: '',
    bankAccount: '',
    bik: '',
    ceo: '',
    ndsTax: 0,
    nspTaxForCompanies: 0,
    nspTaxForIndividuals: 0,
    createdDate: new Date(2020, 0, 1),
  });
  await db.doc(`companies/${companyId}/roles/manager`).set({
    id: 'manager',
    name: 'Управляющий',
    permissions: ['Доступ к управлению ролями'],
  });
  await db.doc(`companies/${companyId}/roles/cashier`).set({ id: 'cashier', name: 'Кассир', permissions: [] });
  const auth = new SignedIn(new UserEntity({ ...mockUser, id: 'u1', companyId, userRole }));
  const roles = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
  await roles.loadRoles(companyId);
  const company = new CompanyCubit();
  await company.getCompany(companyId);
  let asked = 0;
  const pending: DataMigrationStep = {
    id: 'finance_recalc_v2',
    title: 'Финансы: пересчёт по новой формуле',
    // Counting the calls shows whether the check was started at all, which a missing dialog alone
    // would not prove.
    isDone: async () => {
      asked++;
      return false;
    },
    // An ordinary rejection puts the dialog into its error mode, the only one that offers "Позже".
    run: () => Promise.reject(new Error('нет сети')),
  };
  const deps = { db, steps: [pending], log: () => {}, now: () => new Date(), busyRetryMs: 15_000 };
  render(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(RoleCubit, () => roles),
        holderEntry(CompanyCubit, () => company),
      ]}
    >
      <DialogHost />
      <DataMigrationsLauncher companyId={companyId} deps={deps} />
    </HolderScope>,
  );
  await act(() => settle());
  return () => asked;
}

describe('the migrations after sign-in', () => {
  it.each([
    ['the owner', 'migown', 'owner', true],
    ['a role that may manage roles', 'migmgr', 'manager', true],
    ['a member without that right', 'migcsh', 'cashier', false],
  ])('%s: window shown = %s', async (_n, companyId, role, shown) => {
    DataMigrationsWindow.resetSession();
    const asked = await launch(companyId, role);
    expect(screen.queryByTestId('data-migrations-dialog') !== null).toBe(shown);
    // A member without the right must not even cause the question: 0 calls, against exactly 1 for
    // the others.
    expect(asked()).toBe(shown ? 1 : 0);
    if (shown) fireEvent.click(await screen.findByRole('button', { name: 'Позже' }));
  });
});
