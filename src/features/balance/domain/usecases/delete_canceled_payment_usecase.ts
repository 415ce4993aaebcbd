import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { BalanceRepository } from '../balance_repository';

export class DeleteCanceledPaymentUsecase {
  constructor(private readonly repo: BalanceRepository) {}
  call(companyId: string, payment: PaymentModel): Promise<PaymentModel> {
    return this.repo.deleteCanceledPayment(companyId, payment.createdAt, payment.id);
  }
}
