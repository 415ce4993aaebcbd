/*
 * Turns a filter into the month buckets and period that the repository's history reads take. The
 * filter's kinds, amounts and currency are not passed on, so the result is not narrowed by them
 * here.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { CashierHistoryFilterEntity } from '../entities/cashier_history_filter_entity';

import type { CashierHistoryReads } from '../repositories/cashier_repo';

export type { CashierHistoryReads };

/** A desk's history, or the company's payouts, for the month buckets and days of a filter. */
export class GetFilteredCashierHistoryUsecase {
  constructor(private readonly repo: CashierHistoryReads) {}

  call(companyId: string, cashierId: string, filter: CashierHistoryFilterEntity): Promise<PaymentModel[]> {
    // The end goes before the start; both are optional dates, so swapping them would still
    // compile.
    return this.repo.getFilteredCashierHistory(
      companyId,
      cashierId,
      filter.computeYearMonthsToLoad(),
      filter.endDate,
      filter.startDate,
    );
  }

  companyPayouts(companyId: string, filter: CashierHistoryFilterEntity): Promise<PaymentModel[]> {
    return this.repo.getCompanyPayouts(companyId, filter.computeYearMonthsToLoad(), filter.endDate, filter.startDate);
  }
}
