import type { HistoryFilter } from '../../../core/shared_widgets/history_filter/history_filter';
import type { AllocationModel } from '../../../core/utils/allocation_model';
import { localDayEnd, localDayStart } from '../../../core/utils/day_end';
import { formatYearMonth } from '../../../core/utils/month_key';
import type { PaymentModel } from '../../../core/utils/payment_model';

export const PAYMENT_PERIOD_TOO_LONG =
  'Период не должен превышать 3 месяца. Для большего диапазона используйте отдельный отчёт.';
export const MAX_PAYMENT_LIST_MONTHS = 3;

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

/** The period the client's allocations are read for: the filter's days, else the whole loaded months. */
export function resolveDateRange(filter: HistoryFilter, yearMonths: readonly string[]): { start: Date; end: Date } {
  if (filter.startDate && filter.endDate) return { start: filter.startDate, end: filter.endDate };
  const firsts = yearMonths
    .map((k) => {
      const [y, m] = k.split('_').map(Number);
      return new Date(y, m - 1, 1);
    })
    .sort((a, b) => a.getTime() - b.getTime());
  const latest = firsts[firsts.length - 1] ?? new Date();
  return {
    start: filter.startDate ?? firsts[0] ?? new Date(),
    end: filter.endDate ?? new Date(new Date(latest.getFullYear(), latest.getMonth() + 1, 1).getTime() - 1),
  };
}

/** Inside the filter's days (start of its first day to the end of its last), the time of day ignored. */
export function inFilterDays(filter: HistoryFilter, moment: Date): boolean {
  if (filter.startDate && moment.getTime() < localDayStart(filter.startDate).getTime()) return false;
  if (filter.endDate && moment.getTime() > localDayEnd(filter.endDate).getTime()) return false;
  return true;
}

export const applyPaymentFilters = (payments: readonly PaymentModel[], filter: HistoryFilter): PaymentModel[] =>
  payments.filter((p) => inFilterDays(filter, p.createdAt));

export const applyAllocationFilters = (
  allocations: readonly AllocationModel[],
  filter: HistoryFilter,
): AllocationModel[] => allocations.filter((a) => inFilterDays(filter, a.createdAt));

const amountPairs = (p: PaymentModel) => p.amountList.map((a) => ({ amount: a.amount, currencyId: a.currencyId }));

/** Incoming payments: the days, then the paying client (`fromId`), then the amount range. */
export function applyIncomingFilter(payments: readonly PaymentModel[], filter: HistoryFilter): PaymentModel[] {
  return payments.filter(
    (p) =>
      inFilterDays(filter, p.createdAt) &&
      (filter.entityId === undefined || p.fromId === filter.entityId) &&
      filter.matchesAmount(amountPairs(p)),
  );
}

/** Payouts: the client paid (`toId`) and the amount range; the days were applied by the holder. */
export function applyPayoutFilter(payouts: readonly PaymentModel[], filter: HistoryFilter): PaymentModel[] {
  return payouts.filter(
    (p) => (filter.entityId === undefined || p.toId === filter.entityId) && filter.matchesAmount(amountPairs(p)),
  );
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

const sameDayOrLater = (a: Date, b: Date) => localDayStart(a).getTime() >= localDayStart(b).getTime();

/** Whether what was loaded for `loaded` already holds everything `next` can list. */
export function coversPeriodOf(loaded: HistoryFilter, next: HistoryFilter, now: Date = new Date()): boolean {
  const keys = new Set(computeYearMonthsToLoad(loaded, now));
  if (!computeYearMonthsToLoad(next, now).every((k) => keys.has(k))) return false;
  if (loaded.startDate && !(next.startDate && sameDayOrLater(next.startDate, loaded.startDate))) return false;
  if (loaded.endDate && !(next.endDate && sameDayOrLater(loaded.endDate, next.endDate))) return false;
  return true;
}
