/*
 * Forwards an encashment without checking it; the cubit turns away an empty amount list before it
 * gets here.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { CashierRepo } from '../repositories/cashier_repo';

export class EncashCashierUsecase {
  constructor(private readonly repo: CashierRepo) {}
  call(responsibleUserId: string, companyId: string, payment: PaymentModel): Promise<void> {
    return this.repo.encashCashier(responsibleUserId, companyId, payment);
  }
}
