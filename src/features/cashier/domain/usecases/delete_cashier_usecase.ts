/*
 * Returns the repository's promise as it is, so a refused deletion rejects at the caller.
 */
import type { CashierRepo } from '../repositories/cashier_repo';

export class DeleteCashierUsecase {
  constructor(private readonly repo: CashierRepo) {}
  call(companyId: string, cashierId: string): Promise<void> {
    return this.repo.deleteCashier(companyId, cashierId);
  }
}
