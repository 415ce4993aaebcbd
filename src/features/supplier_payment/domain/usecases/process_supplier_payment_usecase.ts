import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';
import type { SupplierPaymentRepository } from '../repositories/supplier_payment_repository';

export class ProcessSupplierPaymentUseCase {
  constructor(private readonly repo: SupplierPaymentRepository) {}
  call(
    companyId: string,
    payment: PaymentModel,
    priorityIncomeIds: ReadonlySet<string>,
    supplier: SupplierEntity,
    userId: string,
  ): Promise<PaymentModel> {
    return this.repo.processSupplierPayment(companyId, payment, priorityIncomeIds, supplier, userId);
  }
}
