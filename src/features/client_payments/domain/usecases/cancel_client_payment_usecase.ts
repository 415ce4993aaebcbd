import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { ClientPaymentRepository } from '../repositories/client_payment_repository';

export class CancelClientPaymentUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  call(companyId: string, paymentId: string): Promise<PaymentModel> {
    return this.repo.cancelPayment(companyId, paymentId);
  }
}
