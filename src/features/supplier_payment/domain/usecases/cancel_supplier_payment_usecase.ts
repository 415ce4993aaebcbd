import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { SupplierPaymentRepository } from '../repositories/supplier_payment_repository';

export class CancelSupplierPaymentUseCase {
  constructor(private readonly repo: SupplierPaymentRepository) {}
  call(companyId: string, paymentId: string, userId?: string): Promise<PaymentModel> {
    return this.repo.cancelSupplierPayment(companyId, paymentId, userId);
  }
}
