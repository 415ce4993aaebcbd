import { calendarDate, calendarOf } from '../utils/zone_clock';
import { getFinanceCategoryByValue, type FinanceCategory } from '../constants/finance_category';
import { cachedFinanceCategories, monthlyTotalsRef } from '../utils/monthly_totals_delta';
import { formatYearMonth, isYearMonthId } from '../utils/month_key';
import { isJsonMap } from '../utils/record_reader';
import { FieldValue, Timestamp } from '../../platform/firestore';
import type { Firestore } from '../../platform/firestore/types';
import {
  calculateNetProfit,
  FinanceOverviewDatasource,
  netMarginOf,
  netProfitPartNames,
  type CurrencyMap,
  type DateRange,
  type NetProfitParts,
} from './finance_sums';

export const MONTHLY_TOTALS_FORMULA_VERSION = 3;

export interface MonthlyTotalResult {
  readonly categoryTotals: Map<FinanceCategory, CurrencyMap>;
  readonly netProfitParts: NetProfitParts;
  readonly netProfit: CurrencyMap;
  readonly totalExpense: CurrencyMap;
  readonly totalIncome: CurrencyMap;
  readonly totalNoncash: CurrencyMap;
  readonly salesTotals: CurrencyMap;
  readonly salesCount: number;
  readonly formulaVersion?: number;
  /** Present only on a month read back from its saved document. */
  readonly computedAt?: Date;
}

/**
 * The local-time range of a month id; only "YYYY_MM" with a month 01–12 is accepted, since the id also
 * names the bucket and cache documents read and written for it.
 */
export function monthRangeOf(yearMonth: string): DateRange {
  const month = isYearMonthId(yearMonth) ? Number(yearMonth.slice(5)) : 0;
  if (month < 1 || month > 12) throw new RangeError(`Месяц должен быть в виде ГГГГ_ММ: «${yearMonth}»`);
  const year = Number(yearMonth.slice(0, 4));
  // In the ledger's zone, so the range and the month's bucket name the same days.
  return { start: calendarDate(year, month - 1, 1), end: calendarDate(year, month, 1) };
}

/** Throws unless the text is a month id "YYYY_MM" (month 01–12). */
export function requireMonthId(yearMonth: string): string {
  monthRangeOf(yearMonth);
  return yearMonth;
}

function toObject(map: CurrencyMap): Record<string, number> {
  return Object.fromEntries(map);
}

/** A stored currency map: numbers only, amounts below half a cent dropped. */
function readCurrencyMap(value: unknown): CurrencyMap {
  const out: CurrencyMap = new Map();
  if (!isJsonMap(value)) return out;
  for (const [c, v] of Object.entries(value)) if (typeof v === 'number' && Math.abs(v) >= 0.005) out.set(c, v);
  return out;
}

/** The same day in the calendar the ledger counts in (the step's device's zone on the server). */
function sameLocalDay(a: Date, b: Date): boolean {
  const x = calendarOf(a);
  const y = calendarOf(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * Recomputes, saves and reads back the finance summary of a month (`monthly_totals/{YYYY_MM}`), which the
 * money transactions keep current by increments between two recalculations.
 */
export class MonthlyTotalsCalculator {
  private static checkedInSession = new Set<string>();

  /**
   * Set once by the application: the daily freshness check is asked of the server, which writes the
   * month documents around the access rules. Unset, it runs on this handle (the server itself, tests).
   */
  static server:
    | {
        refreshMonthlyTotals(companyId: string): Promise<void>;
        saveMonth(companyId: string, yearMonth: string): Promise<void>;
      }
    | undefined;

  /** Saves a month's totals: on the server where the application sends its rebuilds, here otherwise. */
  async saveMonth(companyId: string, currencyIds: readonly string[], yearMonth: string): Promise<void> {
    const server = MonthlyTotalsCalculator.server;
    if (server) await server.saveMonth(companyId, yearMonth);
    else await this.recalculateAndSave(companyId, currencyIds, yearMonth);
  }

  private readonly datasource: FinanceOverviewDatasource;

  constructor(
    private readonly db: Firestore,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.datasource = new FinanceOverviewDatasource(db);
  }

  static clearSessionCache(): void {
    MonthlyTotalsCalculator.checkedInSession.clear();
  }

  async compute(companyId: string, currencyIds: readonly string[], yearMonth: string): Promise<MonthlyTotalResult> {
    const range = monthRangeOf(yearMonth);
    const ds = this.datasource;
    // Sales and returns in the month their postings filed them under, as the increments did.
    const [categories, posted, salary, expense, income, noncash, profit, bonus] = await Promise.all([
      ds.getCategoriesTotals(cachedFinanceCategories as FinanceCategory[], companyId, currencyIds, yearMonth),
      ds.getPostedMonthSales(companyId, currencyIds, yearMonth, range),
      ds.getSalaryAccrualTotals(companyId, currencyIds, yearMonth),
      ds.getDirectionTotals(companyId, currencyIds, 'expense', yearMonth),
      ds.getDirectionTotals(companyId, currencyIds, 'income', yearMonth),
      ds.getDirectionTotals(companyId, currencyIds, 'noncash', yearMonth),
      ds.getProfitTotals(companyId, currencyIds, yearMonth),
      ds.getBonusSpentTotals(companyId, currencyIds, yearMonth),
    ]);
    const { sales, margin: saleMargin, returnMargin } = posted;
    const netProfitParts: NetProfitParts = {
      margin: netMarginOf(saleMargin, returnMargin),
      returnMargin,
      profitIncome: profit.income,
      profitExpense: profit.expense,
      salaryAccruals: salary,
      bonusSpent: bonus,
    };
    return {
      categoryTotals: categories,
      netProfitParts,
      netProfit: calculateNetProfit(netProfitParts),
      totalExpense: expense,
      totalIncome: income,
      totalNoncash: noncash,
      salesTotals: sales.totals,
      salesCount: sales.count,
      formulaVersion: MONTHLY_TOTALS_FORMULA_VERSION,
    };
  }

  /**
   * Recomputes the month and replaces its computed fields. The month document is read in the same
   * transaction before the sums: every posting increments that document in its own transaction, so a
   * posting committed while the sums are read makes this transaction run again instead of being overwritten.
   */
  async recalculateAndSave(
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
  ): Promise<MonthlyTotalResult> {
    requireMonthId(yearMonth);
    const ref = monthlyTotalsRef(this.db, companyId, yearMonth);
    return this.db.runTransaction(async (tx) => {
      await tx.get(ref);
      const result = await this.compute(companyId, currencyIds, yearMonth);
      const categoryTotals: Record<string, Record<string, number>> = {};
      for (const c of cachedFinanceCategories)
        categoryTotals[c] = toObject(result.categoryTotals.get(c as FinanceCategory) ?? new Map());
      const parts: Record<string, Record<string, number>> = {};
      for (const p of netProfitPartNames) parts[p] = toObject(result.netProfitParts[p]);
      const data = {
        yearMonth,
        categoryTotals,
        netProfitParts: parts,
        netProfit: toObject(result.netProfit),
        totalExpense: toObject(result.totalExpense),
        totalIncome: toObject(result.totalIncome),
        totalNoncash: toObject(result.totalNoncash),
        salesTotals: toObject(result.salesTotals),
        salesCount: result.salesCount,
        formulaVersion: MONTHLY_TOTALS_FORMULA_VERSION,
        computedAt: FieldValue.serverTimestamp(),
      };
      tx.set(ref, data, { mergeFields: Object.keys(data) });
      return result;
    });
  }

  async getSaved(companyId: string, yearMonth: string): Promise<MonthlyTotalResult | undefined> {
    const snap = await monthlyTotalsRef(this.db, companyId, requireMonthId(yearMonth)).get();
    if (!snap.exists) return undefined;
    const d = snap.data() ?? {};
    const categoryTotals = new Map<FinanceCategory, CurrencyMap>();
    if (isJsonMap(d.categoryTotals))
      for (const [key, value] of Object.entries(d.categoryTotals)) {
        const category = getFinanceCategoryByValue(key);
        if (category) categoryTotals.set(category, readCurrencyMap(value));
      }
    const storedParts = isJsonMap(d.netProfitParts) ? d.netProfitParts : {};
    const netProfitParts = Object.fromEntries(
      netProfitPartNames.map((p) => [p, readCurrencyMap(storedParts[p])]),
    ) as unknown as NetProfitParts;
    return {
      categoryTotals,
      netProfitParts,
      // The stored figure is right only just after a recalculation; the parts follow every increment.
      netProfit: calculateNetProfit(netProfitParts),
      totalExpense: readCurrencyMap(d.totalExpense),
      totalIncome: readCurrencyMap(d.totalIncome),
      totalNoncash: readCurrencyMap(d.totalNoncash),
      salesTotals: readCurrencyMap(d.salesTotals),
      salesCount: typeof d.salesCount === 'number' ? Math.trunc(d.salesCount) : 0,
      formulaVersion: typeof d.formulaVersion === 'number' ? Math.trunc(d.formulaVersion) : undefined,
      computedAt: d.computedAt instanceof Timestamp ? d.computedAt.toDate() : undefined,
    };
  }

  /** Recomputes the current month once a day and the previous month until it was computed after its end. */
  async ensureFreshInBackground(companyId: string, currencyIds: readonly string[]): Promise<void> {
    const now = this.now();
    const currentMonth = formatYearMonth(now);
    const key = `${companyId}_${currentMonth}_${calendarOf(now).day}`;
    if (MonthlyTotalsCalculator.checkedInSession.has(key)) return;
    MonthlyTotalsCalculator.checkedInSession.add(key);
    const server = MonthlyTotalsCalculator.server;
    if (server) {
      await server.refreshMonthlyTotals(companyId).catch(() => {});
      return;
    }
    await this.refreshHere(companyId, currencyIds, now);
  }

  /** The freshness check itself, on this handle. */
  async refreshHere(companyId: string, currencyIds: readonly string[], now: Date = this.now()): Promise<void> {
    const currentMonth = formatYearMonth(now);
    try {
      const current = await this.getSaved(companyId, currentMonth);
      if (!current?.computedAt || !sameLocalDay(current.computedAt, now))
        await this.recalculateAndSave(companyId, currencyIds, currentMonth);
      const { year, month } = calendarOf(now);
      const previousMonth = formatYearMonth(calendarDate(year, month - 1, 1));
      const previous = await this.getSaved(companyId, previousMonth);
      if (!previous?.computedAt || formatYearMonth(previous.computedAt) === previousMonth)
        await this.recalculateAndSave(companyId, currencyIds, previousMonth);
    } catch {
      // A background check: the next day (or a fresh session) tries again.
    }
  }
}
