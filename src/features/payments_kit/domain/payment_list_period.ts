import type { HistoryFilter } from '../../../core/shared_widgets/history_filter/history_filter';
import { HISTORY_MAX_MONTHS } from '../../../core/utils/history_period';
import { formatYearMonth } from '../../../core/utils/month_key';

// the lists' filter popup refuses a longer period by the same figure
export const MAX_PAYMENT_LIST_MONTHS = HISTORY_MAX_MONTHS;

const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();
const keyOfIndex = (i: number) => formatYearMonth(new Date(Math.floor(i / 12), i % 12, 1));

/**
 * The month buckets a filter touches, the later month first: no dates, the current month; only a start,
 * its month up to now; only an end, that month alone; both, the end month back to the start month (the
 * later of the two first when they are given the wrong way round).
 */
export function computeYearMonthsToLoad(filter: HistoryFilter, now: Date = new Date()): string[] {
  const { startDate: s, endDate: e } = filter;
  let from: number;
  let to: number;
  if (!s && !e) from = to = monthIndex(now);
  else if (s && !e) [from, to] = [monthIndex(s), monthIndex(now)];
  else if (!s && e) from = to = monthIndex(e);
  else {
    const [a, b] = [monthIndex(s as Date), monthIndex(e as Date)];
    [from, to] = [Math.min(a, b), Math.max(a, b)];
  }
  const out: string[] = [];
  for (let i = to; i >= from; i--) out.push(keyOfIndex(i));
  return out;
}

/** Whether the lists' filter restricts anything: a date, a client, or a currency with an amount bound. */
export function hasActiveFilters(filter: HistoryFilter): boolean {
  return (
    filter.startDate !== undefined ||
    filter.endDate !== undefined ||
    filter.entityId !== undefined ||
    filter.hasAmountCriterion
  );
}
