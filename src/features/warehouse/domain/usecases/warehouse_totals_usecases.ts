import type { WarehouseTotalsRepository } from '../repositories/warehouse_totals_repo';

export class GetOutcomeTotalsUsecase {
  constructor(private readonly repo: WarehouseTotalsRepository) {}
  call(companyId: string, currencyIds: readonly string[], from: Date, to: Date, warehouseId: string) {
    return this.repo.getOutcomeTotalsByCurrency(companyId, currencyIds, from, to, warehouseId);
  }
}

export class GetIncomeTotalsUsecase {
  constructor(private readonly repo: WarehouseTotalsRepository) {}
  call(companyId: string, currencyIds: readonly string[], from: Date, to: Date, warehouseId: string) {
    return this.repo.getIncomeTotalsByCurrency(companyId, currencyIds, from, to, warehouseId);
  }
}
