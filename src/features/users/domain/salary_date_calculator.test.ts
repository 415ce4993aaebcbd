/*
 * Checks the salary calendar and the accrual's error texts with tables of cases, each row's first
 * item serving as its title. Every case passes its own `now`, so the results don't depend on the
 * day the tests run. Dates are built and read back in the local zone.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../auth/domain/entities/user_entity';
import { humanizeSalaryError, SALARY_ALREADY_TODAY_TEXT, SalaryDateCalculator as S } from './salary_date_calculator';

/**
 * The month is 1-based here, unlike in `Date`; the hour of 10 keeps inputs off midnight, so the
 * tested code must drop the time itself.
 */
const d = (y: number, m: number, day: number, h = 10) => new Date(y, m - 1, day, h);
const ymd = (x: Date | undefined) => (x ? `${x.getFullYear()}-${x.getMonth() + 1}-${x.getDate()}` : 'none');

const employee = (day: number | undefined, last?: Date, auto = true) =>
  new UserEntity({
    id: 'u',
    name: 'A',
    lastName: '',
    email: 'a@x.kg',
    companyId: 'c',
    userRole: 'r',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 1000,
    salaryCurrencyId: 'KGS',
    salaryAutoEnabled: auto,
    salaryDayOfMonth: day,
    lastSalaryAccrualDate: last,
  });

describe('SalaryDateCalculator', () => {
  // After an accrual, the next date is the salary day in that accrual's month plus one month. With
  // day 31 and a last accrual on 28 February, the base is lowered to 28 February, so the result is
  // 28 March, not 31 March.
  it.each([
    ['D=31, never, 30 April', 31, undefined, d(2025, 4, 30), '2025-4-30'],
    ['D=31, never, 1 May', 31, undefined, d(2025, 5, 1), '2025-5-31'],
    ['D=31, last 28 Feb', 31, d(2025, 2, 28), d(2025, 3, 1), '2025-3-28'],
    ['D=31, last in January', 31, d(2025, 1, 31), d(2025, 2, 1), '2025-2-28'],
    ['D=15, last 20 January', 15, d(2025, 1, 20), d(2025, 2, 1), '2025-2-15'],
    ['D=10, December rolls into January', 10, d(2024, 12, 10), d(2024, 12, 20), '2025-1-10'],
    ['no day', undefined, undefined, d(2025, 1, 1), 'none'],
  ])('next date: %s', (_, day, last, now, want) => {
    expect(ymd(S.calculateNextSalaryDate(day, last, now))).toBe(want);
  });

  // Being past the date is not enough: 20 January to 16 February is 27 days, one short of the
  // minimum of 28. With no accrual yet, a day already past moves to next month, so day 10 is not
  // due on the 11th.
  it.each([
    ['D=31 never accrued, on 30 April', employee(31), d(2025, 4, 30), true],
    ['D=31 never accrued, on 1 May', employee(31), d(2025, 5, 1), false],
    ['D=15 last 20 Jan, on 16 Feb (27 days)', employee(15, d(2025, 1, 20)), d(2025, 2, 16), false],
    ['D=15 last 20 Jan, on 17 Feb (28 days)', employee(15, d(2025, 1, 20)), d(2025, 2, 17), true],
    ['D=10 never, first run on the 11th', employee(10), d(2025, 3, 11), false],
    ['D=1 manual 30 Jan, on 1 Feb', employee(1, d(2025, 1, 30)), d(2025, 2, 1), false],
    ['D=1 manual 30 Jan, on 27 Feb', employee(1, d(2025, 1, 30)), d(2025, 2, 27), true],
    ['automatic off', employee(31, undefined, false), d(2025, 4, 30), false],
    ['not configured', employee(undefined), d(2025, 4, 30), false],
  ])('due: %s', (_, user, now, want) => {
    expect(S.shouldAccrueAutomatically(user, now)).toBe(want);
  });

  it('counts calendar days, not hours', () => {
    // The moments are 30 hours apart, but their midnights are one day apart.
    expect(S.daysSinceLastAccrual(employee(1, d(2025, 1, 1, 10)), d(2025, 1, 2, 16))).toBe(1);
    expect(S.daysSinceLastAccrual(employee(1), d(2025, 1, 2))).toBeUndefined();
  });
});

describe('humanizeSalaryError', () => {
  // Prefixes are stripped repeatedly, so the second row loses two before its code is matched.
  // Blank text and unrecognized Firestore codes get the general message; other text passes through
  // unchanged.
  it.each([
    ['Не удалось начислить зарплату: Зарплата уже начислена сегодня', SALARY_ALREADY_TODAY_TEXT],
    ['Exception: Error in accrueSalary repo: permission-denied: no', 'Нет прав на начисление зарплаты.'],
    ['Не удалось начислить зарплату: unavailable', 'Нет соединения с сервером. Проверьте интернет и повторите.'],
    ['  ', 'Не удалось начислить зарплату. Попробуйте ещё раз.'],
    ['[cloud_firestore/internal] boom', 'Не удалось начислить зарплату. Попробуйте ещё раз.'],
    ['Сотрудник не найден', 'Сотрудник не найден'],
  ])('%s', (raw, want) => {
    expect(humanizeSalaryError(new Error(raw))).toBe(want);
  });
});
