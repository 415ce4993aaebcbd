import type { LoadState } from './load_state';
import { Cubit } from './cubit';
import type { CurrencyEntity } from '../entities/currency_entity';

export interface CurrencyBreakdown {
  readonly currencyId: string;
  readonly symbol: string;
  readonly amount: number;
}

export type DashboardSalesState = LoadState<
  {
    readonly kind: 'success';
    readonly monthCount: number;
    readonly monthTotalInMain: number;
    readonly mainCurrencySymbol: string;
    readonly breakdown: readonly CurrencyBreakdown[];
    readonly hasForeignCurrency: boolean;
    /** Sales counted in `monthCount` whose currency the company no longer keeps: left out of the sum. */
    readonly unlistedCount?: number;
  },
  'message'
>;

/**
 * What the features read of the app-wide holder of the dashboard's sales figures (`DashboardSalesCubit`,
 * features/company): its key in the holder registry as well.
 */
export abstract class DashboardSalesHolder extends Cubit<DashboardSalesState> {
  /** The company whose figures the holder last asked for. */
  abstract get companyId(): string | undefined;
  /** Currencies with sales in the period but no rate to the main one: left out of the total. */
  abstract unconvertedCurrencyCount: number;
  /** Loads the figures of the period (none: the current month); `quiet` keeps the shown figures meanwhile. */
  abstract load(
    companyId: string,
    currencies: readonly CurrencyEntity[],
    from?: Date,
    to?: Date,
    quiet?: boolean,
  ): Promise<void>;
}
