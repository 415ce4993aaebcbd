/*
 * Looks a payment up by id alone, leaving out the repository's optional `bucket`, so no place to
 * search first is given.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { CashierRepo } from '../repositories/cashier_repo';

export class GetPaymentByIdUseCase {
  constructor(private readonly repo: CashierRepo) {}
  call(companyId: string, paymentId: string): Promise<PaymentModel | undefined> {
    return this.repo.getPaymentById(companyId, paymentId);
  }
}
