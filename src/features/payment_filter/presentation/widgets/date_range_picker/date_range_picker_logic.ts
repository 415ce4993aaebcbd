import { formatYearMonth } from '../../../../../core/utils/month_key';

const DAY_MS = 24 * 60 * 60 * 1000;

export type SelectionStep = 'start' | 'end';

export interface RangeSelection {
  readonly start: Date | undefined;
  readonly end: Date | undefined;
  readonly step: SelectionStep;
}

/** The earliest selectable instant: today three calendar months back, at 00:00, normalised. */
export function pickerMinDate(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 3, now.getDate());
}

export const firstOfMonth = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);

/** Day 1 of every month from the min's month to the max's month, newest first. */
export function availableMonths(min: Date, max: Date): Date[] {
  const out: Date[] = [];
  for (let c = firstOfMonth(min); c <= firstOfMonth(max); c = new Date(c.getFullYear(), c.getMonth() + 1, 1))
    out.push(c);
  return out.reverse();
}

export const isSameDay = (a: Date | undefined, b: Date | undefined) =>
  !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export const sameMonth = (a: Date, b: Date) => formatYearMonth(a) === formatYearMonth(b);

/** Six weeks of seven cells from Monday: the day number, or null for a blank cell. */
export function calendarCells(month: Date): (number | null)[][] {
  const length = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const w = ((new Date(month.getFullYear(), month.getMonth(), 1).getDay() + 6) % 7) + 1;
  const rows: (number | null)[][] = [];
  for (let r = 0; r < 6; r++) {
    const row: (number | null)[] = [];
    for (let c = 0; c < 7; c++) {
      const n = 7 * r + c - w + 2;
      row.push(n < 1 || n > length ? null : n);
    }
    rows.push(row);
  }
  return rows;
}

/** Whether the day lies in the chosen period, its start and end days included. */
export function isDateInRange(day: Date, start: Date | undefined, end: Date | undefined): boolean {
  if (!start || !end) return false;
  const t = day.getTime();
  return t > start.getTime() - DAY_MS && t < end.getTime() + DAY_MS;
}

export const isDisabledDay = (day: Date, min: Date, max: Date) =>
  day.getTime() < min.getTime() || day.getTime() > max.getTime();

/** A tapped day sets the start or the end by the current step; an end before the start swaps them. */
export function selectDate(s: RangeSelection, day: Date, min: Date, max: Date): RangeSelection {
  if (isDisabledDay(day, min, max)) return s;
  if (s.step === 'start') {
    const end = s.end && s.end.getTime() < day.getTime() ? undefined : s.end;
    return { start: day, end, step: 'end' };
  }
  if (!s.start || day.getTime() >= s.start.getTime()) return { start: s.start, end: day, step: 'start' };
  return { start: day, end: s.start, step: 'start' };
}

/** The month after, when it does not pass the max's month; otherwise the same month. */
export function nextMonthOf(displayed: Date, max: Date): Date {
  const next = new Date(displayed.getFullYear(), displayed.getMonth() + 1, 1);
  return next.getTime() < max.getTime() || sameMonth(next, max) ? next : displayed;
}

/** The month before, when it is not before the min's month; otherwise the same month. */
export function previousMonthOf(displayed: Date, min: Date): Date {
  const prev = new Date(displayed.getFullYear(), displayed.getMonth() - 1, 1);
  return prev.getTime() > min.getTime() || sameMonth(prev, min) ? prev : displayed;
}
