import { calendarDate, calendarOf } from '../../../core/utils/zone_clock';
import type { UserEntity } from '../../../core/entities/user_entity';
import { errorMessageOf } from '../../../core/utils/user_message';

/*
 * Days are counted in the zone the accrual runs for: the device's own, and on the server the zone the
 * device named with the call, so the server decides "due today" as the device would.
 */

/** Midnight of a date-time's day. */
export function dayStart(d: Date): Date {
  const c = calendarOf(d);
  return calendarDate(c.year, c.month, c.day);
}

/** Whole calendar days from the day of `from` to the day of `to`. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = dayStart(from);
  const b = dayStart(to);
  // Midnights can be 23 or 25 hours apart across a clock change; rounding counts them as one day.
  return Math.round((b.getTime() - a.getTime()) / 86_400_000);
}

/** Minimum whole days between two automatic accruals. */
export const AUTO_ACCRUAL_MIN_DAYS = 28;

/** When a monthly salary falls due, and whether the automatic run must accrue it now. */
export const SalaryDateCalculator = {
  /** The day number of the last day of that month (1-based month; 13 is January of the next year). */
  lastDayOfMonth(year: number, month: number): number {
    return new Date(Date.UTC(year, month, 0)).getUTCDate();
  },

  /** That date, the day lowered to the month's last day when larger. */
  safeDate(year: number, month: number, day: number): Date {
    const y = year + Math.floor((month - 1) / 12);
    const m = ((((month - 1) % 12) + 12) % 12) + 1;
    return calendarDate(y, m - 1, Math.min(day, SalaryDateCalculator.lastDayOfMonth(y, m)));
  },

  addMonth(date: Date): Date {
    const c = calendarOf(date);
    return SalaryDateCalculator.safeDate(c.year, c.month + 2, c.day);
  },

  calculateNextSalaryDate(
    dayOfMonth: number | undefined,
    lastAccrualDate: Date | undefined,
    now: Date,
  ): Date | undefined {
    if (dayOfMonth === undefined) return undefined;
    const today = dayStart(now);
    if (!lastAccrualDate) {
      const t = calendarOf(today);
      const c = SalaryDateCalculator.safeDate(t.year, t.month + 1, dayOfMonth);
      return c.getTime() >= today.getTime() ? c : SalaryDateCalculator.addMonth(c);
    }
    const last = calendarOf(lastAccrualDate);
    const b = SalaryDateCalculator.safeDate(last.year, last.month + 1, dayOfMonth);
    return SalaryDateCalculator.addMonth(b);
  },

  daysSinceLastAccrual(user: Pick<UserEntity, 'lastSalaryAccrualDate'>, now: Date): number | undefined {
    return user.lastSalaryAccrualDate ? calendarDaysBetween(user.lastSalaryAccrualDate, now) : undefined;
  },

  shouldAccrueAutomatically(
    user: Pick<UserEntity, 'salaryAutoEnabled' | 'isSalaryConfigured' | 'salaryDayOfMonth' | 'lastSalaryAccrualDate'>,
    now: Date,
  ): boolean {
    if (!user.salaryAutoEnabled || !user.isSalaryConfigured) return false;
    const next = SalaryDateCalculator.calculateNextSalaryDate(user.salaryDayOfMonth, user.lastSalaryAccrualDate, now);
    if (!next || next.getTime() > dayStart(now).getTime()) return false;
    const days = SalaryDateCalculator.daysSinceLastAccrual(user, now);
    return days === undefined || days >= AUTO_ACCRUAL_MIN_DAYS;
  },
};

/** What the accrual's unexpected failures start with; the section shows the rest. */
export const SALARY_FAILURE_PREFIX = 'Не удалось начислить зарплату: ';
const PREFIXES = [
  'Exception: ',
  SALARY_FAILURE_PREFIX,
  'Error in accrueSalary repo: ',
  'Error in accrueSalary usecase: ',
];
const ALREADY_TODAY =
  'Зарплата уже начислена сегодня. Повторно начислить можно не раньше чем через сутки после предыдущего начисления.';

/** The text the accrual section shows for a failure of the accrual. */
export function humanizeSalaryError(error: unknown): string {
  // the raw text: the codes and wrappers it names are read below
  let text = (error === undefined || error === null ? '' : errorMessageOf(error)).trim();
  for (let again = true; again;) {
    again = false;
    for (const p of PREFIXES) {
      if (text.startsWith(p)) {
        text = text.slice(p.length).trim();
        again = true;
      }
    }
  }
  if (text.includes('уже начислена сегодня')) return ALREADY_TODAY;
  if (text.includes('permission-denied')) return 'Нет прав на начисление зарплаты.';
  if (['unavailable', 'network', 'deadline-exceeded'].some((w) => text.includes(w))) {
    return 'Нет соединения с сервером. Проверьте интернет и повторите.';
  }
  if (
    text === '' ||
    text.startsWith('[cloud_firestore/') ||
    text.startsWith('FirebaseException') ||
    text.startsWith('FirestoreError')
  ) {
    return 'Не удалось начислить зарплату. Попробуйте ещё раз.';
  }
  return text;
}

export const SALARY_ALREADY_TODAY_TEXT = ALREADY_TODAY;
