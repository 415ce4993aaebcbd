import { getStatusDisplayName } from '../../constants/status_enum';
import { HistoryFilter } from '../history_filter/history_filter';
import { formatDayText } from './history_format';
import { localDayEnd } from '../../utils/day_end';

/** Both ends present and on the same local calendar day; times of day are ignored. */
export function isSingleDayPeriod(start: Date | undefined | null, end: Date | undefined | null): boolean {
  return (
    !!start &&
    !!end &&
    start.getFullYear() === end.getFullYear() &&
    start.getMonth() === end.getMonth() &&
    start.getDate() === end.getDate()
  );
}

/** Local midnight of the calendar day `step` days from the day of `start` (rolls over months and years). */
export function shiftDay(start: Date, step: number): Date {
  return new Date(start.getFullYear(), start.getMonth(), start.getDate() + step, 0, 0, 0, 0);
}

/** The filter moved to the day `delta` days away: that day 00:00:00.000 to 23:59:59.999, other criteria kept. */
export function moveFilterDay(filter: HistoryFilter, delta: number): HistoryFilter {
  const base = filter.startDate ?? new Date();
  const day = shiftDay(base, delta);
  const end = localDayEnd(day);
  return filter.copyWith({ startDate: day, endDate: end });
}

/** The caption of the filter chip: period part and status part joined by " • ". */
export function historyFilterChipCaption(filter: HistoryFilter, now: Date = new Date()): string {
  const parts: string[] = [];
  const { startDate: s, endDate: e } = filter;
  if (s && e) {
    if (isSingleDayPeriod(s, e)) {
      const yesterday = new Date(now.getTime() - 86_400_000);
      if (isSingleDayPeriod(s, now)) parts.push('Сегодня');
      else if (isSingleDayPeriod(s, yesterday)) parts.push('Вчера');
      else parts.push(formatDayText(s));
    } else {
      parts.push(`${formatDayText(s)} – ${formatDayText(e)}`);
    }
  } else if (s) {
    parts.push(`от ${formatDayText(s)}`);
  } else if (e) {
    parts.push(`до ${formatDayText(e)}`);
  }
  if (filter.status !== undefined) parts.push(getStatusDisplayName(filter.status));
  return parts.join(' • ');
}
