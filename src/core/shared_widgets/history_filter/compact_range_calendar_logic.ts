import { isSameDay, startOfDay } from 'date-fns';

export const calendarMonthNames = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

export const calendarWeekdayNames = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

export interface DayRange {
  readonly start: Date;
  readonly end?: Date;
}

/**
 * The range after a tap on `tapped`: without a start, or with a closed range, the tap begins a new
 * range; with an open start it closes the range in either direction. Only calendar days count.
 */
export function nextRangeSelection(start: Date | undefined, end: Date | undefined, tapped: Date): DayRange {
  const t = startOfDay(tapped);
  if (!start || end) return { start: t };
  const s = startOfDay(start);
  return t < s ? { start: t, end: s } : { start: s, end: t };
}

/** The first day of the month of a date. */
export function monthOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

export function shiftMonth(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

export function calendarTitle(month: Date): string {
  return `${calendarMonthNames[month.getMonth()]} ${month.getFullYear()}`;
}

/** Weeks of a month, Monday first; cells outside the month are null. */
export function monthWeeks(month: Date): (Date | null)[][] {
  const y = month.getFullYear();
  const m = month.getMonth();
  const w = ((new Date(y, m, 1).getDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  const n = new Date(y, m + 1, 0).getDate();
  const rows = Math.ceil((w + n - 1) / 7);
  const weeks: (Date | null)[][] = [];
  for (let r = 0; r < rows; r++) {
    const week: (Date | null)[] = [];
    for (let c = 1; c <= 7; c++) {
      const day = r * 7 + c - w + 1;
      week.push(day >= 1 && day <= n ? new Date(y, m, day) : null);
    }
    weeks.push(week);
  }
  return weeks;
}

export interface DayCellState {
  readonly selectable: boolean;
  readonly edge: boolean;
  readonly inside: boolean;
  readonly today: boolean;
}

export function dayCellState(
  day: Date,
  range: { start?: Date; end?: Date },
  firstDate: Date,
  lastDate: Date,
  now: Date = new Date(),
): DayCellState {
  const d = startOfDay(day);
  const selectable = d >= startOfDay(firstDate) && d <= startOfDay(lastDate);
  const s = range.start ? startOfDay(range.start) : undefined;
  const e = range.end ? startOfDay(range.end) : s;
  const edge = (s !== undefined && isSameDay(d, s)) || (e !== undefined && isSameDay(d, e));
  const inside = !!range.start && !!range.end && s !== undefined && e !== undefined && d > s && d < e;
  return { selectable, edge, inside, today: isSameDay(d, now) };
}

/**
 * The month the calendar shows after the owner passes a new range: it turns to the end's month when
 * the range changed and has an end in another month; a lone start never turns the page.
 */
export function shownMonthAfter(
  shown: Date,
  prev: { start?: Date; end?: Date },
  next: { start?: Date; end?: Date },
): Date {
  const same = (a?: Date, b?: Date) =>
    a === undefined ? b === undefined : b !== undefined && a.getTime() === b.getTime();
  if (same(prev.start, next.start) && same(prev.end, next.end)) return shown;
  if (next.end) {
    const em = monthOf(next.end);
    if (em.getTime() !== shown.getTime()) return em;
  }
  return shown;
}

export function initialShownMonth(range: { start?: Date; end?: Date }, now: Date = new Date()): Date {
  return monthOf(range.end ?? range.start ?? now);
}
