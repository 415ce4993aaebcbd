import { token } from '../../../../core/di';

/** The month turnover of a store per currency, computed by the database. */
export interface WarehouseTotalsRepository {
  getOutcomeTotalsByCurrency(
    companyId: string,
    currencyIds: readonly string[],
    from: Date,
    to: Date,
    warehouseId: string,
  ): Promise<Map<string, number>>;
  getIncomeTotalsByCurrency(
    companyId: string,
    currencyIds: readonly string[],
    from: Date,
    to: Date,
    warehouseId: string,
  ): Promise<Map<string, number>>;
}
export const WarehouseTotalsRepository = token<WarehouseTotalsRepository>('WarehouseTotalsRepository');
