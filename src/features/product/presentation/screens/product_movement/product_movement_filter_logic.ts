import { endOfDay, localDayStart } from '../../../../../core/utils/day_end';
import { formatDayText, formatIsoDay } from '../../../../../core/utils/date_text';
/** The quick periods of the movement search, in the order their chips are shown. */
export type QuickDateFilterType = 'today' | 'yesterday' | 'thisWeek' | 'thisMonth' | 'last7Days' | 'last30Days';

export const quickDateFilters: readonly { type: QuickDateFilterType; label: string }[] = [
  { type: 'today', label: 'Сегодня' },
  { type: 'yesterday', label: 'Вчера' },
  { type: 'thisWeek', label: 'Эта неделя' },
  { type: 'thisMonth', label: 'Этот месяц' },
  { type: 'last7Days', label: '7 дней' },
  { type: 'last30Days', label: '30 дней' },
];

const DAY_MS = 86_400_000;

/**
 * The start and end of a quick period chosen at `now`. "7 дней" and "30 дней" are exact spans back from
 * now, time of day included; the others start at a local midnight.
 */
export function quickDateRange(type: QuickDateFilterType, now: Date = new Date()): { start: Date; end: Date } {
  switch (type) {
    case 'today':
      return { start: localDayStart(now), end: now };
    case 'yesterday': {
      const start = localDayStart(new Date(now.getTime() - DAY_MS));
      return { start, end: endOfDay(start) };
    }
    case 'thisWeek': {
      const weekday = now.getDay() === 0 ? 7 : now.getDay();
      return { start: localDayStart(new Date(now.getTime() - (weekday - 1) * DAY_MS)), end: now };
    }
    case 'thisMonth':
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
    case 'last7Days':
      return { start: new Date(now.getTime() - 7 * DAY_MS), end: now };
    case 'last30Days':
      return { start: new Date(now.getTime() - 30 * DAY_MS), end: now };
  }
}

/** The days the date fields offer: from 1 January 2020 to a year from now. */
export function movementDateBounds(now: Date = new Date()): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: new Date(now.getTime() + 365 * DAY_MS) };
}

/** A date as the fields show it, "dd.MM.yyyy"; nothing without a date. */
export function movementDateText(d: Date | undefined): string {
  return d ? formatDayText(d) : '';
}
/** A date as the browser's day picker holds it, "yyyy-MM-dd". */
export function isoDay(d: Date | undefined): string {
  return d ? formatIsoDay(d) : '';
}
export function parseIsoDay(s: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}
