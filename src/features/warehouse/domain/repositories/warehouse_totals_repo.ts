import { token } from '../../../../core/di';

/** One store's turnover of a period per currency, as the database sums it. */
export type TotalsByCurrency = (
  companyId: string,
  currencyIds: readonly string[],
  from: Date,
  to: Date,
  warehouseId: string,
) => Promise<Map<string, number>>;

/** The month turnover of a store per currency, computed by the database. */
export interface WarehouseTotalsRepository {
  getOutcomeTotalsByCurrency: TotalsByCurrency;
  getIncomeTotalsByCurrency: TotalsByCurrency;
}
export const WarehouseTotalsRepository = token<WarehouseTotalsRepository>('WarehouseTotalsRepository');
