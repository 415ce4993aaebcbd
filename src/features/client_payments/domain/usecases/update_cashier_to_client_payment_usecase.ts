import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { ClientPaymentRepository, PayoutChangeArgs } from '../repositories/client_payment_repository';

export class UpdateCashierToClientPaymentUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  call(...args: PayoutChangeArgs): Promise<PaymentModel> {
    return this.repo.updateCashierToClientPayment(...args);
  }
}
