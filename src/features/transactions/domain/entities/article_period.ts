import { RU_WEEKDAYS_SHORT, ruDayMonth, ruMonthYear } from '../../../../core/utils/ru_date';
import { ArticleDateRange, monthRangeOf } from './article_analytics';
import { formatDateTimeMsText } from '../../../../core/utils/date_text';
import { localDayStart, localNextDayStart } from '../../../../core/utils/day_end';

/*
 * Calendar periods of the article analytics. Every date built here is a local midnight made from year,
 * month and day numbers, so out-of-range numbers roll over (day 0 is the last day of the previous month).
 */

/** The period kinds of the article history, in the order of its selector. */
export const articlePeriodModes = ['today', 'day', 'week', 'month', 'custom'] as const;
export type ArticlePeriodMode = (typeof articlePeriodModes)[number];

const midnight = (y: number, m: number, d: number) => new Date(y, m, d);

export { ArticleDateRange, monthRangeOf };

/** Calendar days from start's date while the day is before end: a month gives its number of days. */
export function articleRangeDayCount(range: ArticleDateRange): number {
  const first = localDayStart(range.start);
  let n = 0;
  while (midnight(first.getFullYear(), first.getMonth(), first.getDate() + n).getTime() < range.end.getTime()) n++;
  return n;
}

export function articleRangeText(range: ArticleDateRange): string {
  return `ArticleDateRange(${formatDateTimeMsText(range.start)}, ${formatDateTimeMsText(range.end)})`;
}

export function dayRangeOf(t: Date): ArticleDateRange {
  return new ArticleDateRange(localDayStart(t), localNextDayStart(t));
}

/** Monday to the next Monday. */
export function weekRangeOf(t: Date): ArticleDateRange {
  const weekday = ((t.getDay() + 6) % 7) + 1;
  const start = midnight(t.getFullYear(), t.getMonth(), t.getDate() - (weekday - 1));
  return new ArticleDateRange(start, midnight(start.getFullYear(), start.getMonth(), start.getDate() + 7));
}

/** The period of a mode; `today` reads the clock unless `now` is given, `custom` falls back to the anchor's month. */
export function articleRangeFor(
  mode: ArticlePeriodMode,
  anchor: Date,
  custom: ArticleDateRange | null | undefined,
  now?: Date,
): ArticleDateRange {
  switch (mode) {
    case 'today':
      return dayRangeOf(now ?? new Date());
    case 'day':
      return dayRangeOf(anchor);
    case 'week':
      return weekRangeOf(anchor);
    case 'month':
      return monthRangeOf(anchor);
    case 'custom':
      return custom ?? monthRangeOf(anchor);
  }
}

/** The anchor moved by `delta` periods; paging months always lands on the 1st. */
export function stepArticleAnchor(mode: ArticlePeriodMode, anchor: Date, delta: number): Date {
  const y = anchor.getFullYear();
  const m = anchor.getMonth();
  const d = anchor.getDate();
  switch (mode) {
    case 'day':
      return midnight(y, m, d + delta);
    case 'week':
      return midnight(y, m, d + 7 * delta);
    case 'month':
      return midnight(y, m + delta, 1);
    default:
      return anchor;
  }
}

/** Whole days between two picked dates, in either order; longer than 12 months keeps the last 12. */
export function customArticleRange(a: Date, b: Date): ArticleDateRange {
  const da = localDayStart(a);
  const db = localDayStart(b);
  const [first, last] = da.getTime() <= db.getTime() ? [da, db] : [db, da];
  const end = localNextDayStart(last);
  const limit = midnight(end.getFullYear(), end.getMonth() - 12, end.getDate());
  return new ArticleDateRange(first.getTime() < limit.getTime() ? limit : first, end);
}

/** The text with its first character upper-cased. */
export function capitalize(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

const EN_DASH = ' – ';

export function articlePeriodLabel(mode: ArticlePeriodMode, range: ArticleDateRange): string {
  const s = range.start;
  if (mode === 'today' || mode === 'day') {
    const weekday = RU_WEEKDAYS_SHORT[(s.getDay() + 6) % 7];
    return `${capitalize(weekday)}, ${ruDayMonth(s)} ${s.getFullYear()}`;
  }
  if (mode === 'month') return capitalize(ruMonthYear(s));
  const last = midnight(range.end.getFullYear(), range.end.getMonth(), range.end.getDate() - 1);
  if (s.getFullYear() === last.getFullYear() && s.getMonth() === last.getMonth())
    return `${s.getDate()}${EN_DASH}${ruDayMonth(last)}`;
  const startYear = s.getFullYear() !== last.getFullYear() ? ` ${s.getFullYear()}` : '';
  return `${ruDayMonth(s)}${startYear}${EN_DASH}${ruDayMonth(last)} ${last.getFullYear()}`;
}
