import { AggregateField, Timestamp, type Firestore } from '../../../platform/firestore';
import type { TotalsByCurrency } from '../domain/repositories/warehouse_totals_repo';

/** Statuses of posted purchase receipts that the month turnover counts. */
export const postedIncomeStatuses: readonly string[] = ['complete', 'partial', 'paid'];
/** Statuses of posted sales that the month turnover counts. */
export const postedOutcomeStatuses: readonly string[] = ['complete', 'finished'];

/** The month turnover of a store: sums computed by the database, no document read onto the device. */
export class WarehouseTotalsDatasource {
  constructor(private readonly db: () => Firestore) {}

  /**
   * The sum of `totalPrice` per currency of the store's documents in the given statuses with
   * `from` ≤ dateTime < `to`, computed by the database; currencies summing to exactly 0 are left out.
   */
  private async aggregateByCurrency(
    collection: 'income' | 'new_outcome',
    companyId: string,
    currencyIds: readonly string[],
    from: Date,
    to: Date,
    warehouseId: string,
  ): Promise<Map<string, number>> {
    const statuses = collection === 'income' ? postedIncomeStatuses : postedOutcomeStatuses;
    const sums = await Promise.all(
      currencyIds.map(async (currencyId) => {
        const snap = await this.db()
          .collection(`companies/${companyId}/${collection}`)
          .where('warehouseId', '==', warehouseId)
          .where('documentCurrencyId', '==', currencyId)
          .where('status', 'in', [...statuses])
          .where('dateTime', '>=', Timestamp.fromDate(from))
          .where('dateTime', '<', Timestamp.fromDate(to))
          .aggregate({ total: AggregateField.sum('totalPrice') })
          .get();
        return [currencyId, snap.data().total ?? 0] as const;
      }),
    );
    const result = new Map<string, number>();
    for (const [id, sum] of sums) if (sum !== 0) result.set(id, sum);
    return result;
  }

  readonly getOutcomeTotalsByCurrency: TotalsByCurrency = (...args) => this.aggregateByCurrency('new_outcome', ...args);
  readonly getIncomeTotalsByCurrency: TotalsByCurrency = (...args) => this.aggregateByCurrency('income', ...args);
}
