/*
 * Runs the salary accrual and the employee operations from the cubit down to an in-memory database
 * and compares what is stored with what the cubit answers. Each test starts on a fresh engine
 * holding two currencies, the `seller` role and one owner, `boss`. Several tests load the list and
 * then change the database directly, so the caller works from an outdated copy while the stored
 * profile decides the outcome. The clock, the history's user and the step transport are set for
 * the whole module, so they are put back after use and do not leak into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEngine } from '../../../../platform/engine';
import { createFirestoreClient, Timestamp, type Firestore } from '../../../../platform/firestore';
import { setHistoryUserIdSource } from '../../../../core/utils/document_guards';
import { setStepTransport } from '../../../../core/steps/step';
import { NonZeroBalanceException } from '../../../../core/utils/exceptions/deletion_guard_exception';
import { LastOwnerException, SameRoleException } from '../../../../core/utils/exceptions/owner_guard_exception';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { EditedFields } from '../../data/employee_writes';
import { FirebaseUserDatasource } from '../../data/firebase_user_datasource';
import { accrueSalary, SalaryNotDueException } from '../../data/salary_accrual';
import { accrualDoneText } from '../widgets/user_salary_screen_widgets/salary_widgets';
import { UsersRepoImpl } from '../../data/users_repo_impl';
import { usersWriteUsecasesOver } from '../../domain/usecases/users_usecases';
import type { Auth } from '../../../../platform/auth';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { UsersCubit } from './users_cubit';

const C = 'acme1';
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
const USD = new CurrencyEntity('USD', 'Доллар', 87, '$', false);

/**
 * `f` is spread last and can replace any default, the role included. Without it the person has no
 * salary currency and no salary day, which counts as a salary not configured.
 */
const person = (id: string, userRole: string, f: Partial<ConstructorParameters<typeof UserEntity>[0]> = {}) =>
  new UserEntity({
    id,
    name: id.toUpperCase(),
    lastName: 'L',
    email: `${id}@x.kg`,
    companyId: C,
    userRole,
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
    ...f,
  });
/**
 * A complete salary: amount, currency and day. Tests of the automatic run replace the day with
 * today's, since the 15th is due just when the clock says so.
 */
const salaried = (id: string, f: Partial<ConstructorParameters<typeof UserEntity>[0]> = {}) =>
  person(id, 'seller', { salaryAmount: 15000, salaryCurrencyId: 'KGS', salaryDayOfMonth: 15, ...f });

/**
 * Builds a cubit with its own repository over the given database. Later direct writes to that
 * database bypass the cubit, as those of another device do.
 */
function cubitOn(db: Firestore): UsersCubit {
  const repo = new UsersRepoImpl(new FirebaseUserDatasource(db));
  // the members are read as the session reads them
  const members = new FirebaseAuthDatasource({} as Auth, db, { call: async () => ({}) });
  return new UsersCubit(
    repo,
    (companyId) => members.getUserList(companyId),
    () => db,
    usersWriteUsecasesOver(repo),
  );
}

async function put(db: Firestore, u: UserEntity) {
  await db.doc(`users/${u.email}`).set(u.toJson());
}
const stored = async (db: Firestore, email: string) =>
  UserEntity.fromJson((await db.doc(`users/${email}`).get()).data() ?? {});
/**
 * Reads the payments by collection group, wherever they are nested, so an empty answer means that
 * nothing was booked under any path.
 */
const payments = async (db: Firestore) => (await db.collectionGroup('payment').get()).docs.map((d) => d.data());
/**
 * A missing balance document gives undefined and an opened one its amount, so the tests can tell
 * "no balance created" from a balance of 0.
 */
const balanceOf = async (db: Firestore, id: string, cur = 'KGS') =>
  (await db.doc(`companies/${C}/balances/user_${id}_${cur}`).get()).data()?.amount;

/**
 * Kept apart from the client so that a test can open a second client on the same stored data.
 */
let engine: ReturnType<typeof createEngine>;
let db: Firestore;

beforeEach(async () => {
  engine = createEngine();
  db = createFirestoreClient(engine);
  await db.doc(`companies/${C}/currency/KGS`).set(KGS.toJson());
  await db.doc(`companies/${C}/currency/USD`).set(USD.toJson());
  // the role the members are given stands, as every company's roles do
  await db.doc(`companies/${C}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
  // The one owner of the company. The last-owner refusals below depend on no test adding another.
  await put(db, person('boss', 'owner'));
  // The author of an accrual is the member signed in (on the server, from his sign-in).
  setHistoryUserIdSource(() => 'boss');
});

// Both settings outlive a test: a clock left at February 2025 would change what the later tests
// count as today.
afterEach(() => {
  setHistoryUserIdSource(() => null);
  vi.useRealTimers();
});

/** The step accrues at its own clock: the day the test needs. */
const atClock = (now: Date) => {
  // Fakes `Date` alone. Timers keep running, so awaited work that relies on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
};

describe('salary accrual', () => {
  it('accrues once: payment, balance and the stamp; a second accrual the same day is refused', async () => {
    await put(db, salaried('ann'));
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    // The salary day is the 15th and the clock is the real one: an accrual by hand goes through
    // whatever the day of the month.
    const payment = await cubit.accrueSalaryForUser(C, [KGS, USD], 'boss', 'ann');
    expect(payment).toMatchObject({ paymentType: 'salaryAccrual', fromId: 'salary', toId: 'ann', userId: 'boss' });
    // The id ends with the payment's `fromId` and `toId`, here `salary` and `ann`.
    expect(payment.id).toMatch(/^\d{4}_\d{2}_\d+_salary_ann$/);
    const ps = await payments(db);
    expect(ps).toHaveLength(1);
    expect(ps[0]).toMatchObject({
      description: 'Начисление оклада',
      paymentStatus: 'finished',
      amountList: [{ currencyId: 'KGS', amount: 15000 }],
    });
    expect(await balanceOf(db, 'ann')).toBe(15000);
    // The stamp on the profile and the payment carry the same moment, to the millisecond.
    expect((await stored(db, 'ann@x.kg')).lastSalaryAccrualDate?.getTime()).toBe(payment.createdAt.getTime());
    // The held list has the stamp too, without the test asking for a reload.
    expect(cubit.users.find((u) => u.id === 'ann')?.lastSalaryAccrualDate).toBeDefined();

    await expect(cubit.accrueSalaryForUser(C, [KGS], 'boss', 'ann')).rejects.toThrow('Зарплата уже начислена сегодня');
    // The refusal leaves the first payment as the sole one.
    expect(await payments(db)).toHaveLength(1);
  });

  it('the notice names the amount booked from the stored salary, not the one the screen holds', async () => {
    await put(db, salaried('ann'));
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    // Taken before the change below, so it keeps 15000 KGS even if the cubit's list is reloaded
    // meanwhile.
    const shown = cubit.users.find((u) => u.id === 'ann')!;
    // changed on another device after this screen read the list
    await db.doc('users/ann@x.kg').update({ salaryAmount: 17500.5, salaryCurrencyId: 'USD' });
    const payment = await cubit.accrueSalaryForUser(C, [KGS, USD], 'boss', 'ann');
    // The text follows the payment, 17500.5 USD, and not `shown`. Thousands are parted by a
    // non-breaking space and the amount gets two decimals.
    expect(accrualDoneText(payment, shown)).toBe('Начислено 17\u00A0500.50 USD');
  });

  it.each([
    ['missing from the list', 'nobody', 'Сотрудник не найден'],
    ['not configured', 'bob', 'У сотрудника не настроена зарплата (сумма, валюта или день начисления)'],
    ['whose salary rounds to 0.00', 'cent', 'Оклад сотрудника меньше 0.01: исправьте сумму оклада'],
  ])('refuses an employee %s', async (_, id, message) => {
    await put(db, person('bob', 'seller'));
    // 0.004 is above zero, so the salary counts as configured, but it rounds to 0.00 and gets a
    // refusal of its own.
    await put(db, salaried('cent', { salaryAmount: 0.004 }));
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    await expect(cubit.accrueSalaryForUser(C, [KGS], 'boss', id)).rejects.toThrow(message);
    expect(await payments(db)).toHaveLength(0);
  });

  // The payout pays members alone: a salary accrued to anyone else would be a debt that can never be paid.
  it.each([
    ['a guest', 'guest'],
    ['a profile without a role', ''],
  ])('refuses %s on the server and on the screen, and books nothing', async (_, role) => {
    // The salary is complete, so the role is the one ground left for a refusal.
    const gus = person('gus', role, { salaryAmount: 300, salaryCurrencyId: 'USD', salaryDayOfMonth: 15 });
    await put(db, gus);
    // The name in the message is put together by `person`: the id in capitals and the last name
    // `L`.
    const refusal = 'Оклад начисляется только сотрудникам компании: у «GUS L» нет роли. Назначьте роль и повторите.';
    // the step judges the stored profile, whatever the caller's copy says
    const copy = gus.copyWith({ userRole: 'seller' });
    await expect(
      accrueSalary(db, { companyId: C, currencies: [USD], currentUserId: 'boss', user: copy, mode: 'manual' }),
    ).rejects.toThrow(refusal);
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    await expect(cubit.accrueSalaryForUser(C, [USD], 'boss', 'gus')).rejects.toThrow(refusal);
    // An accrual leaves three traces, the payment, the balance and the stamp, and a refused one
    // must leave none of them.
    expect(await payments(db)).toHaveLength(0);
    expect(await balanceOf(db, 'gus', 'USD')).toBeUndefined();
    expect((await stored(db, 'gus@x.kg')).lastSalaryAccrualDate).toBeUndefined();
  });

  it('two devices running the automatic accrual at once accrue once', async () => {
    // A second client over the same engine acts as the second device: both see the same stored
    // profile.
    const other = createFirestoreClient(engine);
    const now = new Date(2025, 1, 15, 9);
    atClock(now);
    const ann = salaried('ann');
    await put(db, ann);
    // `allSettled` waits for both runs. `Promise.all` would reject with the losing one, perhaps
    // before the other had finished writing.
    const results = await Promise.allSettled([
      accrueSalary(db, { companyId: C, currencies: [KGS], currentUserId: 'boss', user: ann, mode: 'auto', now }),
      accrueSalary(other, { companyId: C, currencies: [KGS], currentUserId: 'boss', user: ann, mode: 'auto', now }),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await payments(db)).toHaveLength(1);
    // One salary, where two accruals would have added up to 30000.
    expect(await balanceOf(db, 'ann')).toBe(15000);
  });

  it('a stale list on another device does not accrue a period that was accrued more than a day ago', async () => {
    // By this copy the last accrual was on 15 January (months count from 0), so February looks
    // due.
    const stale = salaried('ann', { lastSalaryAccrualDate: new Date(2025, 0, 15, 10) });
    // The stored profile was already accrued on 15 February at 10:00. At the test's clock, noon on
    // the 16th, that is 26 hours ago, so a check for "already accrued today" would not catch it;
    // the period has to be judged from the stored stamp.
    await put(db, stale.copyWith({ lastSalaryAccrualDate: new Date(2025, 1, 15, 10) }));
    atClock(new Date(2025, 1, 16, 12));
    await expect(
      accrueSalary(db, {
        companyId: C,
        currencies: [KGS],
        currentUserId: 'boss',
        user: stale,
        mode: 'auto',
        now: new Date(2025, 1, 16, 12),
      }),
    ).rejects.toBeInstanceOf(SalaryNotDueException);
    expect(await payments(db)).toHaveLength(0);
  });

  it('the automatic run counts the due employees, skips the rest and names those it could not judge', async () => {
    const today = new Date();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Due whatever day the test runs on, since the salary day is taken from today's date.
    await put(db, salaried('ann', { salaryDayOfMonth: today.getDate() }));
    // Due by the day as well, but with the automatic accrual switched off, so he is passed over
    // without being named.
    await put(db, salaried('bob', { salaryDayOfMonth: today.getDate(), salaryAutoEnabled: false }));
    // due as well, but his stored salary is text: whether and how much to accrue is unknown
    const carl = salaried('carl', { salaryDayOfMonth: today.getDate() });
    await db.doc(`users/${carl.email}`).set({ ...carl.toJson(), salaryAmount: '15000' });
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    expect(await cubit.checkAndAccrueAutoSalaries(C, [KGS], 'boss')).toEqual({ accrued: 1, unjudgedIds: ['carl'] });
    // `ann` now bears today's stamp and is no longer due. `carl` is named again, as his salary
    // still cannot be read.
    expect(await cubit.checkAndAccrueAutoSalaries(C, [KGS], 'boss')).toEqual({ accrued: 0, unjudgedIds: ['carl'] });
    expect((await payments(db)).map((p) => p.toId)).toEqual(['ann']);
  });

  it('the automatic run skips a due guest and still accrues the members', async () => {
    const today = new Date();
    await put(db, salaried('gus', { userRole: 'guest', salaryDayOfMonth: today.getDate() }));
    await put(db, salaried('ann', { salaryDayOfMonth: today.getDate() }));
    await put(db, salaried('bob', { salaryDayOfMonth: today.getDate() }));
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    // the list still names bob a seller: his stored profile, a guest meanwhile, decides
    await db.doc('users/bob@x.kg').update({ userRole: 'guest' });
    // `gus` is skipped by his role and `bob` refused by his stored one. Neither counts as
    // unjudged, and neither stops the run from reaching `ann`.
    expect(await cubit.checkAndAccrueAutoSalaries(C, [KGS], 'boss')).toEqual({ accrued: 1, unjudgedIds: [] });
    expect((await payments(db)).map((p) => p.toId)).toEqual(['ann']);
  });

  it('salary settings write the four fields only and keep the accrual stamp written meanwhile', async () => {
    await put(db, person('ann', 'seller'));
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    // Held from before the update below: this copy has no stamp and still says `seller`. Written
    // back whole, it would undo both.
    const held = cubit.users.find((u) => u.id === 'ann')!;
    await db
      .doc('users/ann@x.kg')
      .update({ lastSalaryAccrualDate: Timestamp.fromDate(new Date(2025, 0, 1)), userRole: 'manager' });
    // The arguments are the automatic switch, the currency, the day, the employee and the amount;
    // null answers a successful save.
    expect(await cubit.updateSalarySettings(false, 'USD', 31, held, 1500.5)).toBeNull();
    const after = await stored(db, 'ann@x.kg');
    expect(after).toMatchObject({
      salaryAmount: 1500.5,
      salaryCurrencyId: 'USD',
      salaryDayOfMonth: 31,
      salaryAutoEnabled: false,
      userRole: 'manager',
    });
    expect(after.lastSalaryAccrualDate?.getTime()).toBe(new Date(2025, 0, 1).getTime());
  });
});

describe('employee operations', () => {
  it('saving the edited names does not undo a role change made meanwhile', async () => {
    await put(db, person('ann', 'seller'));
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    const held = cubit.users.find((u) => u.id === 'ann')!;
    await db.doc('users/ann@x.kg').update({ userRole: 'manager' });
    // No field list is passed, so the names are saved and the outdated role in `held` stays
    // unwritten.
    expect(await cubit.editUserInCompany(held.copyWith({ name: 'Анна', lastName: 'Ли' }))).toBeNull();
    expect(await stored(db, 'ann@x.kg')).toMatchObject({ name: 'Анна', lastName: 'Ли', userRole: 'manager' });
    expect(cubit.state.kind).toBe('success');
    // a failed write answers its reason, so the card stays with what was typed instead of moving on
    await db.doc('users/ann@x.kg').delete();
    expect(await cubit.editUserInCompany(held.copyWith({ name: 'Аня' }))).toMatch(/сохранить данные сотрудника/u);
  });

  it('a save that would demote the last owner is refused and writes nothing', async () => {
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    // `userRole` is listed next to the names, so this one save would change both. The refused role
    // must hold the name back too: `BOSS` stays and `X` is not stored.
    expect(
      await cubit.editUserInCompany(person('boss', 'seller', { name: 'X' }), [...EditedFields.names, 'userRole']),
    ).toBe(new LastOwnerException('changeRole').message);
    // The refusal is both answered and emitted, in the same words.
    expect(cubit.state).toMatchObject({ kind: 'error', errorMessage: new LastOwnerException('changeRole').message });
    expect(await stored(db, 'boss@x.kg')).toMatchObject({ userRole: 'owner', name: 'BOSS' });
  });

  it('assigns a role with zero balances, and refuses the same role and the last owner', async () => {
    await put(db, person('ann', 'guest'));
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    await cubit.assignRole('ann@x.kg', 'seller');
    expect((await stored(db, 'ann@x.kg')).userRole).toBe('seller');
    // A balance of 0 is opened for each of the two currencies stored before the test; a missing
    // one would read as undefined.
    expect(await balanceOf(db, 'ann', 'KGS')).toBe(0);
    expect(await balanceOf(db, 'ann', 'USD')).toBe(0);
    expect(cubit.users.find((u) => u.id === 'ann')?.userRole).toBe('seller');
    await expect(cubit.assignRole('ann@x.kg', 'seller')).rejects.toBeInstanceOf(SameRoleException);
    await expect(cubit.assignRole('boss@x.kg', 'seller')).rejects.toBeInstanceOf(LastOwnerException);
  });

  it('the database refuses a role another device gave meanwhile', async () => {
    await put(db, person('ann', 'guest'));
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    // The cubit loaded `ann` as a guest, and this write goes past it. The new role differs from
    // the loaded one but equals the stored one.
    await db.doc('users/ann@x.kg').update({ userRole: 'seller' });
    await expect(cubit.assignRole('ann@x.kg', 'seller')).rejects.toBeInstanceOf(SameRoleException);
    expect(cubit.state).toMatchObject({ kind: 'error', errorMessage: 'У пользователя уже назначена эта роль.' });
  });

  it('a role stored whose balances failed reloads the list and says what was done and what was not', async () => {
    await put(db, person('ann', 'guest'));
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    // the balances' step is refused on its way to the server; the role is written by the device itself
    setStepTransport({ call: () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })) });
    // The transport serves the whole module, so it is taken off in `finally`: left in place after
    // a failed expectation, it would refuse the steps of the tests that follow.
    try {
      await expect(cubit.assignRole('ann@x.kg', 'seller')).rejects.toThrow(
        'Роль назначена, но баланс сотрудника не создан: Нет связи с сервером. Проверьте интернет и повторите. ' +
          'Создайте его кнопкой «Создать баланс» на странице сотрудника.',
      );
    } finally {
      setStepTransport(null);
    }
    // The role is not rolled back when the balances fail, so the message has to say that it was
    // assigned.
    expect((await stored(db, 'ann@x.kg')).userRole).toBe('seller');
    expect(await balanceOf(db, 'ann')).toBeUndefined();
    expect(cubit.users.find((u) => u.id === 'ann')?.userRole).toBe('seller');
    expect(cubit.state).toMatchObject({ kind: 'error', errorMessage: expect.stringMatching(/^Роль назначена/u) });
  });

  it('assigning "guest" creates no balance rows', async () => {
    await put(db, person('ann', 'seller'));
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    await cubit.assignRole('ann@x.kg', 'guest');
    expect(await balanceOf(db, 'ann')).toBeUndefined();
  });

  it('removes a settled employee and refuses one with a balance', async () => {
    await put(db, person('ann', 'seller'));
    await put(db, person('bob', 'seller'));
    // `ann` has no balance document and counts as settled, while 0.02 is enough to keep `bob` from
    // being removed.
    await db
      .doc(`companies/${C}/balances/user_bob_KGS`)
      .set({ ownerType: 'user', ownerId: 'bob', currencyId: 'KGS', amount: 0.02 });
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    await cubit.deleteUserFromCompany(
      cubit.users.find((u) => u.id === 'ann')!,
      'boss',
    );
    // Removal keeps the profile and its name but takes away the company and the role. The
    // company's own record of the former member is filed by id.
    expect(await stored(db, 'ann@x.kg')).toMatchObject({ companyId: '', userRole: 'guest', name: 'ANN' });
    expect((await db.doc(`companies/${C}/former_members/ann`).get()).data()).toMatchObject({ removedBy: 'boss' });
    expect(cubit.users.map((u) => u.id)).not.toContain('ann');
    await expect(
      cubit.deleteUserFromCompany(
        cubit.users.find((u) => u.id === 'bob')!,
        'boss',
      ),
    ).rejects.toBeInstanceOf(NonZeroBalanceException);
    // `boss` has no balance, so it is the ownership that stops this removal.
    await expect(
      cubit.deleteUserFromCompany(
        cubit.users.find((u) => u.id === 'boss')!,
        'boss',
      ),
    ).rejects.toThrow('Нельзя удалить единственного владельца из компании.');
  });

  it('seller percentages write both percentages', async () => {
    // Starts at 3 so that the 0 saved below is seen to be written and not skipped as an empty
    // value.
    await put(db, person('ann', 'seller', { percentFromTotal: 3 }));
    const cubit = cubitOn(db);
    await cubit.getUsersList(C);
    expect(
      await cubit.updateSellerPercent(
        cubit.users.find((u) => u.id === 'ann')!,
        12.5,
        0,
      ),
    ).toBeNull();
    expect(await stored(db, 'ann@x.kg')).toMatchObject({ percentFromEarning: 12.5, percentFromTotal: 0 });
    // `ghost` was not stored, so there is no profile to update and the save answers with its
    // reason in place of null.
    expect(await cubit.updateSellerPercent(person('ghost', 'seller'), 1, 0)).toMatch(/^Не удалось сохранить процент/u);
    // a salary write refused says why, in the words the screen shows
    const refused = await cubit.updateSalarySettings(false, 'USD', 5, person('ghost', 'seller'), 100);
    expect(refused).toMatch(/^\S/u);
    // The bare sentence alone would hide the cause, so an answer equal to it fails the test.
    expect(refused).not.toBe('Не удалось сохранить настройки');
  });
});
