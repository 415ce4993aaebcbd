import type { PaymentModel } from '../../../../core/utils/payment_model';
import { payoutPart, type ClientPaymentRepository, type PayoutArgs } from '../repositories/client_payment_repository';

/** Cash given to a client from a cash desk; always a cash payout. */
export class CreateCashierToClientPaymentUseCase {
  constructor(private readonly repo: ClientPaymentRepository) {}
  call(...args: [...PayoutArgs, userId: string]): Promise<PaymentModel> {
    return this.repo.createCashierToClientPayment(...payoutPart(args), 'cash', args[7]);
  }
}
