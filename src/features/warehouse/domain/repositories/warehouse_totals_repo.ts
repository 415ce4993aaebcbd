import { token } from '../../../../core/di';

/** One store's turnover of a period: what the currencies asked about sum to, and what none of them holds. */
export interface StoreTurnover {
  /** Currency id → its sum; a currency summing to exactly 0 is left out. */
  readonly totals: Map<string, number>;
  /** Documents in none of the currencies asked about (one the company deleted): in no sum. */
  readonly unlistedCount: number;
}

/** One store's turnover of a period per currency, as the database sums it. */
export type TotalsByCurrency = (
  companyId: string,
  currencyIds: readonly string[],
  from: Date,
  to: Date,
  warehouseId: string,
) => Promise<StoreTurnover>;

/** The month turnover of a store per currency, computed by the database. */
export interface WarehouseTotalsRepository {
  getOutcomeTotalsByCurrency: TotalsByCurrency;
  getIncomeTotalsByCurrency: TotalsByCurrency;
}
export const WarehouseTotalsRepository = token<WarehouseTotalsRepository>('WarehouseTotalsRepository');
