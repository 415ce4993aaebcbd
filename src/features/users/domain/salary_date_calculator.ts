import type { UserEntity } from '../../auth/domain/entities/user_entity';

/** Local midnight of a date-time. */
export function dayStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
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
    return new Date(year, month, 0).getDate();
  },

  /** That date, the day lowered to the month's last day when larger. */
  safeDate(year: number, month: number, day: number): Date {
    const y = year + Math.floor((month - 1) / 12);
    const m = ((((month - 1) % 12) + 12) % 12) + 1;
    return new Date(y, m - 1, Math.min(day, SalaryDateCalculator.lastDayOfMonth(y, m)));
  },

  addMonth(date: Date): Date {
    return SalaryDateCalculator.safeDate(date.getFullYear(), date.getMonth() + 2, date.getDate());
  },

  calculateNextSalaryDate(
    dayOfMonth: number | undefined,
    lastAccrualDate: Date | undefined,
    now: Date,
  ): Date | undefined {
    if (dayOfMonth === undefined) return undefined;
    const today = dayStart(now);
    if (!lastAccrualDate) {
      const c = SalaryDateCalculator.safeDate(today.getFullYear(), today.getMonth() + 1, dayOfMonth);
      return c.getTime() >= today.getTime() ? c : SalaryDateCalculator.addMonth(c);
    }
    const b = SalaryDateCalculator.safeDate(lastAccrualDate.getFullYear(), lastAccrualDate.getMonth() + 1, dayOfMonth);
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

const PREFIXES = ['Exception: ', 'Error in accrueSalary repo: ', 'Error in accrueSalary usecase: '];
const ALREADY_TODAY =
  'Зарплата уже начислена сегодня. Повторно начислить можно не раньше чем через сутки после предыдущего начисления.';

/** The text the accrual section shows for a failure of the accrual. */
export function humanizeSalaryError(error: unknown): string {
  let text = (error instanceof Error ? error.message : String(error ?? '')).trim();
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
