/*
 * Reads the shortage tied to an encashment; a failed read rejects, which keeps it distinct from
 * undefined, meaning none.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { CashierRepo } from '../repositories/cashier_repo';

export class GetEncashmentShortageUseCase {
  constructor(private readonly repo: CashierRepo) {}
  call(companyId: string, encashmentId: string): Promise<PaymentModel | undefined> {
    return this.repo.getEncashmentShortage(companyId, encashmentId);
  }
}
