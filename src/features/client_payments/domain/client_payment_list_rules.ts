import type { HistoryFilter } from '../../../core/shared_widgets/history_filter/history_filter';
import type { AllocationModel } from '../../../core/utils/allocation_model';
import { localDayEnd, localDayStart } from '../../../core/utils/day_end';
import type { PaymentModel } from '../../../core/utils/payment_model';
import { computeYearMonthsToLoad } from '../../payments_kit/public_domain';

// The period rules every payment list shares; this file's callers keep reading them here.
export { computeYearMonthsToLoad, hasActiveFilters, MAX_PAYMENT_LIST_MONTHS } from '../../payments_kit/public_domain';

export const PAYMENT_PERIOD_TOO_LONG =
  'Период не должен превышать 3 месяца. Для большего диапазона используйте отдельный отчёт.';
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

const sameDayOrLater = (a: Date, b: Date) => localDayStart(a).getTime() >= localDayStart(b).getTime();

/** Whether what was loaded for `loaded` already holds everything `next` can list. */
export function coversPeriodOf(loaded: HistoryFilter, next: HistoryFilter, now: Date = new Date()): boolean {
  const keys = new Set(computeYearMonthsToLoad(loaded, now));
  if (!computeYearMonthsToLoad(next, now).every((k) => keys.has(k))) return false;
  if (loaded.startDate && !(next.startDate && sameDayOrLater(next.startDate, loaded.startDate))) return false;
  if (loaded.endDate && !(next.endDate && sameDayOrLater(loaded.endDate, next.endDate))) return false;
  return true;
}
