import { calendarDate, calendarOf } from './zone_clock';
import { pad2 } from './date_text';

/** The month key of a date (in the ledger's zone): year, "_", month with two digits (May 2024 → 2024_05). */
export function formatYearMonth(date: Date): string {
  const c = calendarOf(date);
  return `${c.year}_${pad2(c.month + 1)}`;
}

/** Exactly four digits, "_", two digits (the month is not range-checked). */
export function isYearMonthId(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^\d{4}_\d{2}$/.test(text);
}

/** Midnight of the first day of the month after the date's month: the exclusive end of its month. */
export function exclusiveMonthEnd(date: Date): Date {
  const c = calendarOf(date);
  return calendarDate(c.year, c.month + 1, 1);
}
