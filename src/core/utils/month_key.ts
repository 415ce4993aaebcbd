/** The month key of a date (local time): year, "_", month with two digits (May 2024 → 2024_05). */
export function formatYearMonth(date: Date): string {
  return `${date.getFullYear()}_${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** Exactly four digits, "_", two digits (the month is not range-checked). */
export function isYearMonthId(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^\d{4}_\d{2}$/.test(text);
}

/** Local midnight of the first day of the month after the date's month: the exclusive end of its month. */
export function exclusiveMonthEnd(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 1, 0, 0, 0, 0);
}
