/*
 * Puts the finance data source behind a repository interface and adds the decisions the overview
 * needs on top of its sums. A call goes from a use case to the repository, which passes it to the
 * data source, and the result comes back as currency maps. The use cases choose the period, skip
 * categories already loaded, pick desks or counterparties, and gather the terms of net profit.
 * They hold nothing between calls except the repository.
 */
import { repoCallOf } from '../../../core/di/repo_call';
import { token } from '../../../core/di';
import { financeOverviewDatasource } from '../../../core/sls/finance_overview_firebase_sl';
import {
  isCounterpartyFinanceCategory,
  type FinanceCategory,
  type FinanceDirection,
} from '../../../core/constants/finance_category';
import {
  calculateNetProfit,
  directionCategories,
  netMarginOf,
  type CurrencyMap,
  type DateRange,
  type FinanceOverviewDatasource,
  type NetProfitParts,
} from './finance_sums';

/** The finance figures the overview screens ask for, as the data source sums them; each call reads anew. */
export type FinanceOverviewRepository = Pick<
  FinanceOverviewDatasource,
  | 'getDirectionTotals'
  | 'getCategoriesTotals'
  | 'getSalaryAccrualTotals'
  | 'getBonusSpentTotals'
  | 'getProfitTotals'
  | 'getOutcomeMargin'
  | 'getReturnMargin'
  | 'getCashierTotals'
  | 'getCounterpartyTotals'
  | 'watchMonthUpdatedAt'
  | 'watchBalancesOverview'
>;
/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * serves both as the interface and as the injection key.
 */
export const FinanceOverviewRepository = token<FinanceOverviewRepository>('FinanceOverviewRepository');

/** Forwards every call unchanged to the finance data source (the process-wide one unless given another). */
export class FinanceOverviewRepositoryImpl implements FinanceOverviewRepository {
  /**
   * The default is evaluated only when no data source is passed, so a test with its own never
   * touches the process-wide one.
   */
  constructor(private readonly ds: FinanceOverviewDatasource = financeOverviewDatasource()) {}
  /**
   * Typing each member from the repository type keeps the arguments and result in step with the
   * data source, without repeating the signatures.
   */
  getDirectionTotals: FinanceOverviewRepository['getDirectionTotals'] = (...a) => this.ds.getDirectionTotals(...a);
  getCategoriesTotals: FinanceOverviewRepository['getCategoriesTotals'] = (...a) => this.ds.getCategoriesTotals(...a);
  getSalaryAccrualTotals: FinanceOverviewRepository['getSalaryAccrualTotals'] = (...a) =>
    this.ds.getSalaryAccrualTotals(...a);
  getBonusSpentTotals: FinanceOverviewRepository['getBonusSpentTotals'] = (...a) => this.ds.getBonusSpentTotals(...a);
  getProfitTotals: FinanceOverviewRepository['getProfitTotals'] = (...a) => this.ds.getProfitTotals(...a);
  getOutcomeMargin: FinanceOverviewRepository['getOutcomeMargin'] = (...a) => this.ds.getOutcomeMargin(...a);
  getReturnMargin: FinanceOverviewRepository['getReturnMargin'] = (...a) => this.ds.getReturnMargin(...a);
  getCashierTotals: FinanceOverviewRepository['getCashierTotals'] = (...a) => this.ds.getCashierTotals(...a);
  getCounterpartyTotals: FinanceOverviewRepository['getCounterpartyTotals'] = (...a) =>
    this.ds.getCounterpartyTotals(...a);
  watchMonthUpdatedAt: FinanceOverviewRepository['watchMonthUpdatedAt'] = (...a) => this.ds.watchMonthUpdatedAt(...a);
  watchBalancesOverview: FinanceOverviewRepository['watchBalancesOverview'] = (...a) =>
    this.ds.watchBalancesOverview(...a);
}

/**
 * Wraps the pure calculation and needs no repository: the parts must already be loaded, normally
 * by `GetNetProfitPartsUsecase`.
 */
export class CalculateNetProfitUsecase {
  call(parts: NetProfitParts): CurrencyMap {
    return calculateNetProfit(parts);
  }
}

export class GetNetProfitPartsUsecase {
  constructor(private readonly repo: FinanceOverviewRepository) {}

  /**
   * Margins are read by dates, the other terms by month or range. Without a range, `start` and
   * `end` must therefore span the same month as `yearMonth`, or the parts would describe different
   * periods.
   */
  async call(
    companyId: string,
    currencyIds: readonly string[],
    start: Date,
    end: Date,
    range: DateRange | undefined,
    yearMonth: string,
  ): Promise<NetProfitParts> {
    // A range takes precedence over the separate dates, so margins cover the same period as the
    // payment totals that receive the range.
    const s = range?.start ?? start;
    const e = range?.end ?? end;
    // The five reads do not depend on each other and run together. If one fails the whole call
    // fails, so a profit is never built from partial terms.
    const [saleMargin, returnMargin, profit, salaryAccruals, bonusSpent] = await Promise.all([
      this.repo.getOutcomeMargin(companyId, currencyIds, s, e),
      this.repo.getReturnMargin(companyId, currencyIds, s, e),
      this.repo.getProfitTotals(companyId, currencyIds, yearMonth, range),
      this.repo.getSalaryAccrualTotals(companyId, currencyIds, yearMonth, range),
      this.repo.getBonusSpentTotals(companyId, currencyIds, yearMonth, range),
    ]);
    // `margin` already has the returns taken off; `returnMargin` is passed along as a figure of
    // its own. Subtracting it again would count returns twice: 40 - 15 = 25 is final, not 10.
    return {
      margin: netMarginOf(saleMargin, returnMargin),
      returnMargin,
      profitIncome: profit.income,
      profitExpense: profit.expense,
      salaryAccruals,
      bonusSpent,
    };
  }
}

export class GetDirectionTotalsUsecase {
  constructor(private readonly repo: FinanceOverviewRepository) {}
  call(
    companyId: string,
    currencyIds: readonly string[],
    direction: FinanceDirection,
    range: DateRange | undefined,
    yearMonth: string,
  ): Promise<CurrencyMap> {
    // The repository takes the month before the range, the reverse of this method's own order.
    return this.repo.getDirectionTotals(companyId, currencyIds, direction, yearMonth, range);
  }
}

/** The breakdown of a direction by category; categories already on screen are not read again. */
export class GetCategoryTotalsUsecase {
  constructor(private readonly repo: FinanceOverviewRepository) {}
  async call(
    companyId: string,
    currencyIds: readonly string[],
    direction: FinanceDirection,
    range: DateRange | undefined,
    yearMonth: string,
    alreadyLoaded: ReadonlyMap<FinanceCategory, CurrencyMap> = new Map(),
  ): Promise<Map<FinanceCategory, CurrencyMap>> {
    // For income with `clientPayment` and `revenueItem` loaded, only `initialDebtRepayment` is
    // left to read. A direction without categories leaves nothing.
    const left = (directionCategories[direction] ?? []).filter((c) => !alreadyLoaded.has(c));
    // An empty map means nothing new was read, not that the amounts are zero. The result holds
    // just the newly read categories, so the caller has to keep those it already had.
    if (left.length === 0) return new Map();
    return this.repo.getCategoriesTotals(left, companyId, currencyIds, yearMonth, range);
  }
}

/** A category by cash desk, or by counterparty for the counterparty categories. */
export class GetCashierTotalsUsecase {
  constructor(private readonly repo: FinanceOverviewRepository) {}
  /**
   * Takes exactly the arguments of the repository's `getCashierTotals`, so a change of that
   * signature shows up here at compile time.
   */
  async call(...args: Parameters<FinanceOverviewRepository['getCashierTotals']>): Promise<Map<string, CurrencyMap>> {
    const [cashierIds, category, companyId, currencyIds, range, yearMonth] = args;
    // Must come before the check for empty desks, because a counterparty breakdown does not depend
    // on desks. The keys of the result are then counterparty keys such as `client|c1`, and the
    // currency list is not applied.
    if (isCounterpartyFinanceCategory(category))
      return this.repo.getCounterpartyTotals(category, companyId, range, yearMonth);
    if (cashierIds.length === 0) return new Map();
    const totals = await this.repo.getCashierTotals(cashierIds, category, companyId, currencyIds, range, yearMonth);
    // The data source returns an empty map for a desk without payments; such desks are removed so
    // that only desks with amounts remain.
    for (const [id, m] of [...totals]) if (m.size === 0) totals.delete(id);
    return totals;
  }
}

/**
 * Gives a base class for one repository method named by its key, so the watching use cases need no
 * body of their own.
 */
const financeOverviewRepositoryCall = repoCallOf<FinanceOverviewRepository>();

export class WatchMonthUpdatesUsecase extends financeOverviewRepositoryCall('watchMonthUpdatedAt') {}

/** Hands `watchBalancesOverview(companyId, next, error)` to the repository. */
export class WatchBalancesOverviewUsecase extends financeOverviewRepositoryCall('watchBalancesOverview') {}
