import type { CashierEntity } from '../entities/cashier_entity';
import type { CashierRepo } from '../repositories/cashier_repo';

export class GetCashierListUsecase {
  constructor(private readonly repo: CashierRepo) {}
  call(companyId: string): Promise<CashierEntity[]> {
    return this.repo.getCashierList(companyId);
  }
}
