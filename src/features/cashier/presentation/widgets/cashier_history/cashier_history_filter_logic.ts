import {
  periodHint as sharedPeriodHint,
  rangeSummary,
  withSelection,
  type QuickPeriod,
} from '../../../../../core/shared_widgets/history_filter/period_amount_filter_logic';
import type { CashierHistoryFilterEntity } from '../../../domain/entities/cashier_history_filter_entity';

// The cash desk popup is the shared period-and-amount popup; what is its own is below.
export {
  boundFieldText,
  isQuickPeriodSelected,
  quickPeriods,
  withBound,
  type QuickPeriod,
} from '../../../../../core/shared_widgets/history_filter/period_amount_filter_logic';

/** The period as the popup's "Период" row shows it. */
export const popupRangeSummary = (filter: CashierHistoryFilterEntity): string => rangeSummary(filter);

export function withQuickPeriod(filter: CashierHistoryFilterEntity, p: QuickPeriod): CashierHistoryFilterEntity {
  return filter.copyWith({ startDate: p.start, endDate: p.end });
}

/** The calendar's pick: one tap (or a repeated day) is a single day, two taps a range. */
export function withCalendarRange(
  filter: CashierHistoryFilterEntity,
  first: Date | undefined,
  last?: Date,
): CashierHistoryFilterEntity {
  return withSelection(filter, first ? [first, last ?? first] : []);
}

export interface PeriodHint {
  readonly tooLong: boolean;
  readonly text: string;
}

export function periodHint(filter: CashierHistoryFilterEntity, now: Date = new Date()): PeriodHint {
  const { tooLong, text } = sharedPeriodHint(filter, now);
  return { tooLong, text };
}

/** What "Применить" hands over: the popup has no kind control, so it never carries kinds. */
export function appliedFilter(filter: CashierHistoryFilterEntity): CashierHistoryFilterEntity {
  return filter.copyWith({ paymentTypes: [] });
}
