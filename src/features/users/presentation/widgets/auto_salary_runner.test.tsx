// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notify } from '../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope } from '../../../../core/state';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { mockUser, UserEntity } from '../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { FirebaseRoleDatasource } from '../../../role_based_access_controll/data/firebase_role_datasource';
import { RoleRepoImpl } from '../../../role_based_access_controll/data/role_repo_impl';
import { RoleCubit } from '../../../role_based_access_controll/presentation/cubit/role_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { FirebaseUserDatasource } from '../../data/firebase_user_datasource';
import { UsersRepoImpl } from '../../data/users_repo_impl';
import { usersWriteUsecasesOver } from '../../domain/usecases/users_usecases';
import { UsersCubit } from '../cubit/users_cubit';
import type { Auth } from '../../../../platform/auth';
import { AutoSalaryRunner } from './auto_salary_runner';

/**
 * One database serves the whole file, so the tests keep their data apart by giving each company
 * its own id.
 */
const { db } = catalogueTestEnv();
/**
 * The company's single currency; the same object is stored in the database and handed to the
 * runner as a prop.
 */
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
afterEach(() => cleanup());

/**
 * Raised on each call of `companyWithDueSalary`, so the first company is `asr1`, the second
 * `asr2`, and no accrual is found already made by an earlier test.
 */
let companies = 0;

/** A company of its own with one employee whose automatic salary is due today, and a role of the keys given. */
async function companyWithDueSalary(permissions: readonly string[]) {
  const C = `asr${++companies}`;
  await db.doc(`companies/${C}/currency/KGS`).set(KGS.toJson());
  await db.doc(`companies/${C}/roles/staff`).set({ id: 'staff', name: 'staff', permissions });
  // Ann's own role holds no keys. The right under test belongs to the member in the session, who
  // may hold `staff`, and not to the employee being paid.
  await db.doc(`companies/${C}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
  // The due day is read from the clock, so the salary is due on whatever day of the month the test
  // runs. The amount, 15000 KGS, is what the balance must show after one accrual.
  const ann = new UserEntity({
    id: 'ann',
    name: 'Анна',
    lastName: 'L',
    email: `ann@${C}.kg`,
    companyId: C,
    userRole: 'seller',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 15000,
    salaryCurrencyId: 'KGS',
    salaryDayOfMonth: new Date().getDate(),
    salaryAutoEnabled: true,
  });
  // Cards are keyed by email, and the email contains the company id. The id `ann` is the same in
  // every company, so it could not keep the cards apart in this shared collection.
  await db.doc(`users/${ann.email}`).set(ann.toJson());
  return C;
}

/** The runner for a member of the role given; the roles are read now unless `rolesLater`. */
async function mount(C: string, userRole: string, rolesLater = false) {
  // The data source is an empty object because the session user is assigned directly on the next
  // line instead of being signed in.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({ ...mockUser, id: 'u1', companyId: C, userRole });
  const roles = new RoleCubit(new RoleRepoImpl(new FirebaseRoleDatasource(db)), () => db);
  // When this is skipped the runner mounts with no roles loaded, and the test calls `loadRoles` on
  // the returned cubit at the moment it chooses.
  if (!rolesLater) await roles.loadRoles(C);
  const repo = new UsersRepoImpl(new FirebaseUserDatasource(db));
  // the members are read as the session reads them
  const members = new FirebaseAuthDatasource({} as Auth, db, { call: async () => ({}) });
  const users = new UsersCubit(
    repo,
    (c) => members.getUserList(c),
    () => db,
    usersWriteUsecasesOver(repo),
  );
  // The spy only counts; the real method still runs and writes the accrual. It has to be in place
  // before `render`, since the effect may call the method as soon as the runner mounts.
  const runs = vi.spyOn(users, 'checkAndAccrueAutoSalaries');
  render(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(RoleCubit, () => roles),
        holderEntry(UsersCubit, () => users),
      ]}
    >
      <AutoSalaryRunner balanceCount={1} currencies={[KGS]} />
    </HolderScope>,
  );
  // The runner starts its work without handing a promise to anyone, so the pending reads and
  // writes are left to finish here before a test looks at the result.
  await act(() => settle());
  return { runs, roles };
}

/**
 * Reads Ann's KGS balance; the result is undefined when no accrual has ever written the document.
 */
const accrued = async (C: string) => (await db.doc(`companies/${C}/balances/user_ann_KGS`).get()).data()?.amount;

describe('the automatic salary run of the home screen', () => {
  // The owner's case has an empty key list, so his right cannot come from stored permissions. The
  // two `staff` cases differ only in the key, which is therefore what decides.
  it.each([
    ['the owner runs it', 'owner', [], true],
    ['a role with the employees key runs it', 'staff', ['Доступ к сотруднику'], true],
    ['a role without it, whose every accrual the server refuses, does not', 'staff', ['Доступ к клиенту'], false],
  ])('%s', async (_who, userRole, permissions, runs) => {
    const C = await companyWithDueSalary(permissions);
    const mounted = await mount(C, userRole);
    expect(mounted.runs).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(await accrued(C)).toBe(runs ? 15000 : undefined);
    // The message is looked at only after a run, because the runner composes it from the run's
    // result.
    if (runs) expect(String(notify.current?.message)).toBe('Автоматически начислено зарплат: 1');
  });

  it('names the member it could not judge: his stored card cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const C = await companyWithDueSalary([]);
    const ann = (await db.doc(`users/ann@${C}.kg`).get()).data()!;
    // Bob is a copy of Ann, due on the same day, except that his amount is the text '30000' and
    // not a number. That one field makes his card unreadable.
    await db.doc(`users/bob@${C}.kg`).set({ ...ann, id: 'bob', email: `bob@${C}.kg`, salaryAmount: '30000' });
    await mount(C, 'owner');
    // One unreadable card does not hold back the others: Ann still gets her 15000.
    expect(await accrued(C)).toBe(15000);
    expect(String(notify.current?.message)).toBe(
      'Автоматически начислено зарплат: 1. Зарплата не проверена: Не удалось прочитать документов: 1 (bob)',
    );
    vi.restoreAllMocks();
  });

  it('waits for the roles: a key holder’s run starts once they are read, and only once', async () => {
    const C = await companyWithDueSalary(['Доступ к сотруднику']);
    const { runs, roles } = await mount(C, 'staff', true);
    // Without roles the effect returns before it marks itself as done, which leaves the later run
    // possible.
    expect(runs).not.toHaveBeenCalled();
    await act(async () => {
      await roles.loadRoles(C);
      await settle();
    });
    expect(runs).toHaveBeenCalledTimes(1);
    expect(await accrued(C)).toBe(15000);
    // Reading the roles again must not pay twice: the runner remembers in a ref that it has run,
    // and that ref lasts as long as it stays mounted.
    await act(async () => {
      await roles.loadRoles(C);
      await settle();
    });
    expect(runs).toHaveBeenCalledTimes(1);
  });
});
