import { warehouseTotalsDatasource } from '../../../core/sls/warehouse_sl';
import type { WarehouseTotalsRepository } from '../domain/repositories/warehouse_totals_repo';
import type { WarehouseTotalsDatasource } from './warehouse_totals_datasource';

export class WarehouseTotalsRepositoryImpl implements WarehouseTotalsRepository {
  constructor(private readonly source: () => WarehouseTotalsDatasource = warehouseTotalsDatasource) {}

  getOutcomeTotalsByCurrency(
    companyId: string,
    currencyIds: readonly string[],
    from: Date,
    to: Date,
    warehouseId: string,
  ) {
    return this.source().getOutcomeTotalsByCurrency(companyId, currencyIds, from, to, warehouseId);
  }
  getIncomeTotalsByCurrency(
    companyId: string,
    currencyIds: readonly string[],
    from: Date,
    to: Date,
    warehouseId: string,
  ) {
    return this.source().getIncomeTotalsByCurrency(companyId, currencyIds, from, to, warehouseId);
  }
}
