/*
 * Deletes a cancelled payment through the repository, which gets the creation time and id taken
 * from the payment.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { BalanceRepo } from '../balance_repository';

export class DeleteCanceledPaymentUsecase {
  constructor(private readonly repo: BalanceRepo) {}
  call(companyId: string, payment: PaymentModel): Promise<PaymentModel> {
    return this.repo.deleteCanceledPayment(companyId, payment.createdAt, payment.id);
  }
}
