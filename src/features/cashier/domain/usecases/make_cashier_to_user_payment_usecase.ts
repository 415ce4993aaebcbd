/*
 * Takes its arguments straight from the repository's signature; the neighbouring ids are all plain
 * strings, so their order matters.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { CashierRepo } from '../repositories/cashier_repo';

export class MakeCashierToUserPaymentUseCase {
  constructor(private readonly repo: CashierRepo) {}
  call(...args: Parameters<CashierRepo['makeCashierToUserPayment']>): Promise<PaymentModel> {
    return this.repo.makeCashierToUserPayment(...args);
  }
}
