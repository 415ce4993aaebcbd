import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { computeYearMonthsToLoad } from '../../../payments_kit/public_domain';
import type { SupplierPaymentRepository } from '../repositories/supplier_payment_repository';

/** The company's supplier payments of every month bucket the filter's period touches, newest month first. */
export class GetFilteredSupplierPaymentsUseCase {
  constructor(private readonly repo: SupplierPaymentRepository) {}
  call(companyId: string, filter: HistoryFilter): Promise<PaymentModel[]> {
    return this.repo.getFilteredSupplierPayments(companyId, computeYearMonthsToLoad(filter));
  }
}
