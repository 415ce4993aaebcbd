/*
 * Loads one desk; a missing one resolves to undefined instead of rejecting, so callers must handle
 * both outcomes.
 */
import type { CashierEntity } from '../entities/cashier_entity';
import type { CashierRepo } from '../repositories/cashier_repo';

export class GetCashierUsecase {
  constructor(private readonly repo: CashierRepo) {}
  call(companyId: string, cashierId: string): Promise<CashierEntity | undefined> {
    return this.repo.getCashier(companyId, cashierId);
  }
}
