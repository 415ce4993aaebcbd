/*
 * Forwards the deletion of an encashment and lets a failure reject unchanged; the cubit turns it
 * into text for the screen.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { CashierRepo } from '../repositories/cashier_repo';

export class DeleteEncashmentUseCase {
  constructor(private readonly repo: CashierRepo) {}
  call(companyId: string, paymentId: string): Promise<PaymentModel> {
    return this.repo.deleteEncashment(companyId, paymentId);
  }
}
