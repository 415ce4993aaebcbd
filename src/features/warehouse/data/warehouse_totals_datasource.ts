import { Timestamp, type Firestore } from '../../../platform/firestore';
import { tallyByCurrency } from '../../../core/utils/currency_tally';
import type { StoreTurnover, TotalsByCurrency } from '../domain/repositories/warehouse_totals_repo';

/** Statuses of posted purchase receipts that the month turnover counts. */
export const postedIncomeStatuses: readonly string[] = ['complete', 'partial', 'paid'];
/** Statuses of posted sales that the month turnover counts. */
export const postedOutcomeStatuses: readonly string[] = ['complete', 'finished'];

/** The month turnover of a store: sums computed by the database, no document read onto the device. */
export class WarehouseTotalsDatasource {
  constructor(private readonly db: () => Firestore) {}

  /**
   * The sum of `totalPrice` per currency of the store's documents in the given statuses with
   * `from` ≤ dateTime < `to`, computed by the database; currencies summing to exactly 0 are left out. The
   * documents are counted too: those in a currency not asked about (a deleted one) are in no sum, and the card
   * says how many.
   */
  private async aggregateByCurrency(
    collection: 'income' | 'new_outcome',
    companyId: string,
    currencyIds: readonly string[],
    from: Date,
    to: Date,
    warehouseId: string,
  ): Promise<StoreTurnover> {
    const statuses = collection === 'income' ? postedIncomeStatuses : postedOutcomeStatuses;
    const period = this.db()
      .collection(`companies/${companyId}/${collection}`)
      .where('warehouseId', '==', warehouseId)
      .where('status', 'in', [...statuses])
      .where('dateTime', '>=', Timestamp.fromDate(from))
      .where('dateTime', '<', Timestamp.fromDate(to));
    const tally = await tallyByCurrency([period], currencyIds);
    const totals = new Map<string, number>();
    for (const [id, sum] of tally.sums) if (sum !== 0) totals.set(id, sum);
    return { totals, unlistedCount: tally.unlistedCount };
  }

  readonly getOutcomeTotalsByCurrency: TotalsByCurrency = (...args) => this.aggregateByCurrency('new_outcome', ...args);
  readonly getIncomeTotalsByCurrency: TotalsByCurrency = (...args) => this.aggregateByCurrency('income', ...args);
}
