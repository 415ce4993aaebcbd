import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { computeYearMonthsToLoad } from '../../../payments_kit/public_domain';
import type { SupplierPaymentRepository } from '../repositories/supplier_payment_repository';

/** One supplier's payments; with a filter, every month bucket of its period (newest first), else the current month. */
export class GetSupplierPaymentListUseCase {
  constructor(private readonly repo: SupplierPaymentRepository) {}
  call(companyId: string, supplierId: string, filter?: HistoryFilter): Promise<PaymentModel[]> {
    return this.repo.getSupplierPaymentList(
      companyId,
      supplierId,
      filter ? computeYearMonthsToLoad(filter) : undefined,
    );
  }
}
