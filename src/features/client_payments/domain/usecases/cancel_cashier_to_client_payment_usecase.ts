import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { ClientPaymentRepository } from '../repositories/client_payment_repository';

export class CancelCashierToClientPaymentUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  call(companyId: string, paymentId: string, userId?: string): Promise<PaymentModel> {
    return this.repo.cancelCashierToClientPayment(companyId, paymentId, userId);
  }
}
