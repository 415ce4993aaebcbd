/*
 * Its parameters follow the repository's signature, so a change there reaches callers at compile
 * time; `paymentId` comes last.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { CashierRepo } from '../repositories/cashier_repo';

export class UpdateCashierToUserPaymentUseCase {
  constructor(private readonly repo: CashierRepo) {}
  call(...args: Parameters<CashierRepo['updateCashierToUserPayment']>): Promise<PaymentModel> {
    return this.repo.updateCashierToUserPayment(...args);
  }
}
