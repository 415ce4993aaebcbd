/*
 * Forwards both turnover queries to the totals datasource, passing arguments and the returned
 * promise through unchanged.
 */
import { warehouseTotalsDatasource } from '../../../core/sls/warehouse_sl';
import type { TotalsByCurrency, WarehouseTotalsRepository } from '../domain/repositories/warehouse_totals_repo';
import type { WarehouseTotalsDatasource } from './warehouse_totals_datasource';

export class WarehouseTotalsRepositoryImpl implements WarehouseTotalsRepository {
  /**
   * A function, not an instance: it is called on every query, so constructing the repository does
   * not resolve the datasource.
   */
  constructor(private readonly source: () => WarehouseTotalsDatasource = warehouseTotalsDatasource) {}

  readonly getOutcomeTotalsByCurrency: TotalsByCurrency = (...args) =>
    this.source().getOutcomeTotalsByCurrency(...args);
  readonly getIncomeTotalsByCurrency: TotalsByCurrency = (...args) => this.source().getIncomeTotalsByCurrency(...args);
}
