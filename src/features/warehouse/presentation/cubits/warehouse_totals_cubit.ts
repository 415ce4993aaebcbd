import { getIncomeTotalsUsecase, getOutcomeTotalsUsecase } from '../../../../core/sls/warehouse_sl';
import { Cubit } from '../../../../core/state/cubit';
import type { GetIncomeTotalsUsecase, GetOutcomeTotalsUsecase } from '../../domain/usecases/warehouse_totals_usecases';
import { caughtText } from '../../../../core/utils/user_message';

export interface WarehouseTotalsState {
  readonly isLoading: boolean;
  /** The store the sums belong to; empty before the first load. */
  readonly warehouseId: string;
  readonly outcomeTotals: ReadonlyMap<string, number>;
  readonly incomeTotals: ReadonlyMap<string, number>;
  /** Sales in a currency the company no longer has: in no sum of `outcomeTotals`. */
  readonly outcomeUnlistedCount: number;
  /** Purchase receipts in a currency the company no longer has: in no sum of `incomeTotals`. */
  readonly incomeUnlistedCount: number;
  readonly error?: string;
}

export const initialWarehouseTotals: WarehouseTotalsState = {
  isLoading: false,
  warehouseId: '',
  outcomeTotals: new Map(),
  incomeTotals: new Map(),
  outcomeUnlistedCount: 0,
  incomeUnlistedCount: 0,
};

/** The current month as local midnights, the end exclusive (December rolls over to January). */
export function currentMonthRange(now: Date = new Date()): { from: Date; to: Date } {
  return {
    from: new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0),
    to: new Date(now.getFullYear(), now.getMonth() + 1, 1, 0, 0, 0, 0),
  };
}

/**
 * What a store's card may show of the shared state: its own sums and the failure of its own last load, or
 * nothing while another store's are held. When no load can start (a store without id, no currencies) there
 * is nothing to wait for: empty sums.
 */
export function totalsForStore(
  state: WarehouseTotalsState,
  warehouseId: string | undefined,
  canLoad = true,
): Omit<WarehouseTotalsState, 'warehouseId'> {
  const own = !!warehouseId && state.warehouseId === warehouseId;
  const none = {
    isLoading: false,
    outcomeTotals: new Map<string, number>(),
    incomeTotals: new Map<string, number>(),
    outcomeUnlistedCount: 0,
    incomeUnlistedCount: 0,
  };
  if (!warehouseId || (!canLoad && !own)) return none;
  if (!own) return { ...none, isLoading: true };
  return {
    isLoading: state.isLoading,
    outcomeTotals: state.outcomeTotals,
    incomeTotals: state.incomeTotals,
    outcomeUnlistedCount: state.outcomeUnlistedCount,
    incomeUnlistedCount: state.incomeUnlistedCount,
    error: state.isLoading ? undefined : state.error,
  };
}

/**
 * The month turnover of one store. Shared by every store card: the sums carry their store, a load for
 * another store drops the old sums at once, and only the latest load may set the state.
 */
export class WarehouseTotalsCubit extends Cubit<WarehouseTotalsState> {
  private latest = 0;

  constructor(
    private readonly outcome: () => GetOutcomeTotalsUsecase = getOutcomeTotalsUsecase,
    private readonly income: () => GetIncomeTotalsUsecase = getIncomeTotalsUsecase,
  ) {
    super(initialWarehouseTotals);
  }

  loadCurrentMonthTotals(companyId: string, currencyIds: readonly string[], warehouseId: string): Promise<void> {
    return this.run(companyId, currencyIds, warehouseId, false);
  }

  /** Reads the store's sums again, the shown ones staying meanwhile; loads them when another store's are held. */
  refreshCurrentMonthTotals(companyId: string, currencyIds: readonly string[], warehouseId: string): Promise<void> {
    return this.run(companyId, currencyIds, warehouseId, this.state.warehouseId === warehouseId);
  }

  /** A read of the sums; `quiet` keeps the shown ones meanwhile, and a failed quiet read keeps them too. */
  private async run(
    companyId: string,
    currencyIds: readonly string[],
    warehouseId: string,
    quiet: boolean,
  ): Promise<void> {
    if (currencyIds.length === 0) return;
    const request = ++this.latest;
    if (!quiet) {
      const before = this.state.warehouseId === warehouseId ? this.state : { ...initialWarehouseTotals, warehouseId };
      this.emit({ ...before, isLoading: true, error: undefined });
    }
    const { from, to } = currentMonthRange();
    try {
      const [outcome, income] = await Promise.all([
        this.outcome().call(companyId, currencyIds, from, to, warehouseId),
        this.income().call(companyId, currencyIds, from, to, warehouseId),
      ]);
      if (request !== this.latest) return;
      this.emit({
        ...this.state,
        isLoading: false,
        outcomeTotals: outcome.totals,
        incomeTotals: income.totals,
        outcomeUnlistedCount: outcome.unlistedCount,
        incomeUnlistedCount: income.unlistedCount,
        error: undefined,
      });
    } catch (e) {
      // figures that are shown stay; only a load that shows none says it failed
      if (request !== this.latest || (quiet && !this.state.isLoading)) return;
      this.emit({
        ...this.state,
        isLoading: false,
        error: 'Ошибка при получении оборотов магазина: ' + caughtText(e),
      });
    }
  }
}
