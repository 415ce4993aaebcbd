/*
 * Gives the reconciliation its month sums as plain records keyed by currency id, whichever
 * calculators stand behind them. The interfaces set out the calls the checks make, and the factory
 * meets them by building three calculators on one database handle and wrapping their methods. Each
 * wrapper passes its arguments through unchanged, awaits the result and converts its Maps. A
 * failed call reaches the caller as a rejected promise, since nothing is caught here.
 */
import type { Firestore } from '../../platform/firestore';
import type { OwnerType } from '../constants/owner_type';
import { BalanceMonthlyTotalsCalculator } from './balance_monthly';
import { CashierMonthlyTotalsCalculator } from './cashier_monthly';
import type { CurrencyMap } from './finance_sums';
import { MonthlyTotalsCalculator, type MonthlyTotalResult } from './monthly_totals_cache';

/** Currency id → amount. */
export type CurrencyAmounts = Record<string, number>;

/** What the checks compare of a month's totals. */
export interface MonthTotals {
  /**
   * A currency may be absent: the comparison reads it as 0, so {USD: 5} agrees with {USD: 5, EUR:
   * 0}.
   */
  readonly netProfit: CurrencyAmounts;
  readonly categoryTotals: Record<string, CurrencyAmounts>;
}

export interface MonthTotalsCalculator {
  compute(companyId: string, currencyIds: readonly string[], yearMonth: string): Promise<MonthTotals>;
  recalculateAndSave(companyId: string, currencyIds: readonly string[], yearMonth: string): Promise<MonthTotals>;
  /**
   * Undefined means the month has no saved document and is reported as an error, while empty
   * totals are compared as zeros.
   */
  getSaved(companyId: string, yearMonth: string): Promise<MonthTotals | undefined>;
}

export interface CashierMonthCalculator {
  compute(
    cashierId: string,
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
  ): Promise<CurrencyAmounts>;
  recalculateAndSave(
    cashierId: string,
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
  ): Promise<CurrencyAmounts>;
  /**
   * Called after getSavedIfCurrent gives undefined, to tell a month never saved, which is listed
   * as missing, from an outdated one, which is just recomputed.
   */
  getSaved(cashierId: string, companyId: string, yearMonth: string): Promise<CurrencyAmounts | undefined>;
  /** The saved month while no payment of the month was written since it was computed. */
  getSavedIfCurrent(cashierId: string, companyId: string, yearMonth: string): Promise<CurrencyAmounts | undefined>;
}

/**
 * The company id comes first here but second in the cashier calls; both ids are strings, so the
 * type checker won't notice a swap.
 */
export interface BalanceMonthCalculator {
  compute(
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string,
    ownerType: OwnerType,
    yearMonth: string,
  ): Promise<CurrencyAmounts>;
  recalculateAndSave(
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string,
    ownerType: OwnerType,
    yearMonth: string,
  ): Promise<CurrencyAmounts>;
  getSaved(
    companyId: string,
    ownerId: string,
    ownerType: OwnerType,
    yearMonth: string,
  ): Promise<CurrencyAmounts | undefined>;
  /** The saved month while no payment of the month was written since it was computed, in every given currency. */
  getSavedIfCurrent(
    companyId: string,
    ownerId: string,
    ownerType: OwnerType,
    yearMonth: string,
    currencyIds: readonly string[],
  ): Promise<CurrencyAmounts | undefined>;
}

/** The month calculators the reconciliation uses; callers may pass their own. */
export interface ReconciliationCalculators {
  readonly monthly: MonthTotalsCalculator;
  readonly cashier: CashierMonthCalculator;
  readonly balance: BalanceMonthCalculator;
}

const plain = (m: CurrencyMap): CurrencyAmounts => Object.fromEntries(m);
/**
 * Undefined must stay distinct from an empty map: callers use `saved ?? recalculate`, so {} stands
 * as a month of zeros while undefined triggers a recalculation.
 */
const plainOrNone = (m: CurrencyMap | undefined): CurrencyAmounts | undefined =>
  m === undefined ? undefined : plain(m);

/**
 * Narrows only what the checks receive; sales, expense and income totals are dropped here and so
 * never compared.
 */
function monthTotalsOf(r: MonthlyTotalResult): MonthTotals {
  const categoryTotals: Record<string, CurrencyAmounts> = {};
  for (const [k, v] of r.categoryTotals) categoryTotals[k] = plain(v);
  return { netProfit: plain(r.netProfit), categoryTotals };
}

/** The month cache calculators, seen as plain currency records. */
export function cacheReconciliationCalculators(db: Firestore, now?: () => Date): ReconciliationCalculators {
  const monthly = new MonthlyTotalsCalculator(db, now);
  const cashier = new CashierMonthlyTotalsCalculator(db);
  const balance = new BalanceMonthlyTotalsCalculator(db);
  return {
    monthly: {
      // Called on the instance, not passed as a bare method reference, because the method reads
      // its datasource through `this`.
      compute: async (...a) => monthTotalsOf(await monthly.compute(...a)),
      // The full result is already saved by the time it is narrowed, so the stored document keeps
      // every total.
      recalculateAndSave: async (...a) => monthTotalsOf(await monthly.recalculateAndSave(...a)),
      getSaved: async (...a) => {
        const r = await monthly.getSaved(...a);
        return r === undefined ? undefined : monthTotalsOf(r);
      },
    },
    cashier: {
      compute: async (...a) => plain(await cashier.compute(...a)),
      recalculateAndSave: async (...a) => plain(await cashier.recalculateAndSave(...a)),
      getSaved: async (...a) => plainOrNone(await cashier.getSaved(...a)),
      getSavedIfCurrent: async (...a) => plainOrNone(await cashier.getSavedIfCurrent(...a)),
    },
    balance: {
      compute: async (...a) => plain(await balance.compute(...a)),
      recalculateAndSave: async (...a) => plain(await balance.recalculateAndSave(...a)),
      getSaved: async (...a) => plainOrNone(await balance.getSaved(...a)),
      getSavedIfCurrent: async (...a) => plainOrNone(await balance.getSavedIfCurrent(...a)),
    },
  };
}
