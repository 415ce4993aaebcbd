/*
 * Computes a company's finance figures from its Firestore records: payments in month buckets,
 * sales, client returns and balance rows. Payment sums go through `sumAcrossMonths`, which applies
 * the caller's filters to one bucket, or to each month of a range, and passes the query to
 * `sumPaymentsByCurrencies`; counterparty totals read the payment documents themselves, because
 * they group by owner. Sales and returns are selected by `dateTime` windows instead of buckets.
 * The net profit functions run no queries and combine parts that a caller has already loaded. The
 * datasource keeps no state besides the database handle, so its methods can be called in any
 * order.
 */
import { calendarDate, calendarOf } from '../utils/zone_clock';
import { financeDirectionOfCategory, type FinanceCategory, type FinanceDirection } from '../constants/finance_category';
import {
  effectiveAffectsProfit,
  profitExpensePaymentTypes,
  profitIncomePaymentTypes,
  profitSignOf,
} from '../utils/finance_fields';
import { formatYearMonth } from '../utils/month_key';
import { isJsonMap, type JsonMap } from '../utils/record_reader';
import { roundAmount } from '../utils/round_amount';
import { isFiledInMonth, postedMonthWindows } from './posted_month_filter';
import { AggregateField, Timestamp } from '../../platform/firestore';
import type { Firestore, Query, Unsubscribe } from '../../platform/firestore/types';

/** Currency id → amount. */
export type CurrencyMap = Map<string, number>;

/**
 * Half-open span of instants: a record stamped exactly at `end` belongs to the following range, so
 * adjoining ranges neither overlap nor leave a gap.
 */
export interface DateRange {
  readonly start: Date;
  /** Exclusive. */
  readonly end: Date;
}

/**
 * Inputs of `netProfitSums`, each keyed by currency; a currency missing from a part counts as 0
 * there.
 */
export interface NetProfitParts {
  /** Sale margin less return margin. */
  readonly margin: CurrencyMap;
  /**
   * Already taken off inside `margin`, so `netProfitSums` leaves it out; subtracting it there
   * would count the returns twice.
   */
  readonly returnMargin: CurrencyMap;
  readonly profitIncome: CurrencyMap;
  /** Positive amounts. */
  readonly profitExpense: CurrencyMap;
  /**
   * Subtracted as it stands, so a positive amount lowers the profit; the same goes for
   * `bonusSpent`.
   */
  readonly salaryAccruals: CurrencyMap;
  readonly bonusSpent: CurrencyMap;
}

/**
 * `satisfies` rejects a name that is not a key of `NetProfitParts` but does not notice a key left
 * out, so a new part has to be added here by hand.
 */
export const netProfitPartNames = [
  'margin',
  'returnMargin',
  'profitIncome',
  'profitExpense',
  'salaryAccruals',
  'bonusSpent',
] as const satisfies readonly (keyof NetProfitParts)[];

/**
 * Builds new maps on every call, so filling one result never changes another.
 */
export function emptyNetProfitParts(): NetProfitParts {
  return {
    margin: new Map(),
    returnMargin: new Map(),
    profitIncome: new Map(),
    profitExpense: new Map(),
    salaryAccruals: new Map(),
    bonusSpent: new Map(),
  };
}

export interface SalesTotals {
  /**
   * Sales in every currency, including those outside the requested ids, so it can cover more sales
   * than `totals` does.
   */
  readonly count: number;
  readonly totals: CurrencyMap;
}

/** A stored month's sale and client-return figures. */
export interface PostedMonthSales {
  readonly sales: SalesTotals;
  /** Sale margin (earnings less the seller's), before returns. */
  readonly margin: CurrencyMap;
  readonly returnMargin: CurrencyMap;
}

export interface ProfitTotals {
  readonly income: CurrencyMap;
  /**
   * The signed profit with its sign turned: a signed sum of -300 is held here as 300.
   */
  readonly expense: CurrencyMap;
}

export interface OwnerTypeBalanceSummary {
  readonly ownerType: string;
  /** What owners owe the company ("Нам должны"), positive. */
  readonly receivable: CurrencyMap;
  /** What the company owes owners ("Мы должны"). */
  readonly payable: CurrencyMap;
  /**
   * Distinct non-empty owner ids: an owner with rows in three currencies counts once.
   */
  readonly ownerCount: number;
  /**
   * Per currency, the number of rows, not owners, whose amount differs from zero by more than
   * 0.000001.
   */
  readonly nonZeroRowCounts: Map<string, number>;
}

export interface BalancesOverviewResult {
  readonly summaries: readonly OwnerTypeBalanceSummary[];
  readonly loadedAt: Date;
}

/**
 * Also used by the cash desk months, so a change here moves both. `getProfitTotals` spells out the
 * same two statuses itself and has to be kept in step.
 */
export const COUNTED_PAYMENT_STATUSES = ['finished', 'complete'];
const COUNTED_SALE_STATUSES = ['finished', 'complete'];

/** The finance categories each direction is made of, in breakdown order. */
export const directionCategories: Readonly<Record<FinanceDirection, readonly FinanceCategory[]>> = {
  expense: [
    'supplierPayment',
    'employeePayment',
    'partnerPayment',
    'expenseItem',
    'clientPayout',
    'initialDebtPayment',
  ],
  income: ['clientPayment', 'revenueItem', 'initialDebtRepayment'],
  noncash: ['clientReturn', 'supplierRefund', 'counterpartyRevenueAsExpense', 'counterpartyExpenseAsIncome'],
  internal: [],
  none: [],
} as Record<FinanceDirection, readonly FinanceCategory[]>;

/**
 * Changes `target` in place; a currency seen for the first time starts from 0.
 */
function addInto(target: CurrencyMap, currencyId: string, amount: number): void {
  target.set(currencyId, (target.get(currencyId) ?? 0) + amount);
}

/**
 * Edits the given map and returns that same map. Only an exact 0 goes: a floating-point remainder
 * such as 0.1 + 0.2 - 0.3 stays. The loop walks a copy of the entries while the map shrinks.
 */
function dropExactZeros(map: CurrencyMap): CurrencyMap {
  for (const [k, v] of [...map]) if (v === 0) map.delete(k);
  return map;
}

/** The per-currency amounts of a stored payment in several currencies (its `amounts` map, numbers only). */
export function multiCurrencyAmountsOf(data: JsonMap): Map<string, number> {
  // A map in `amounts` wins even when it is empty; `amountList` is read only when there is no such
  // map. Zeros and non-numbers are skipped, and a payment with neither form gives an empty result.
  const out = new Map<string, number>();
  if (isJsonMap(data.amounts)) {
    for (const [c, v] of Object.entries(data.amounts)) if (typeof v === 'number' && v !== 0) out.set(c, v);
  } else if (Array.isArray(data.amountList)) {
    // The list may name a currency more than once, so its entries are added up: 100 and 50 in one
    // currency give 150.
    for (const e of data.amountList)
      if (isJsonMap(e) && typeof e.currencyId === 'string' && typeof e.amount === 'number' && e.amount !== 0)
        out.set(e.currencyId, (out.get(e.currencyId) ?? 0) + e.amount);
  }
  return out;
}

/** The signed profit of a stored payment in one of its currencies, by the payment's type and profit flag. */
function profitOfAmount(data: JsonMap, amount: number): number {
  const type = typeof data.paymentType === 'string' ? data.paymentType : '';
  // Only a real boolean is passed on as the payment's own flag; any other stored value goes in as
  // undefined.
  const flag = typeof data.affectsProfit === 'boolean' ? data.affectsProfit : undefined;
  if (!effectiveAffectsProfit(type, flag)) return 0;
  // A type that has no profit sign contributes 0. With a sign of -1 an amount of 40 becomes -40.
  return (profitSignOf(type) ?? 0) * amount;
}

/**
 * Which stored pair of amount and currency fields is summed. For payments in several currencies,
 * 'profit' is worked out from the type and flag instead of read from a field.
 */
type AmountKind = 'primary' | 'profit';

/**
 * Per-currency sums over a payment query: the database sums the single-currency payments, and the payments
 * in several currencies (no primary currency) are read and counted in each of their currencies, so every
 * counted payment lands in the figures whatever the number of its currencies.
 */
async function sumPaymentsByCurrencies(
  query: Query,
  currencyIds: readonly string[],
  kind: AmountKind,
): Promise<CurrencyMap> {
  // Without requested currencies the result is empty whatever is stored, so no query is sent.
  if (currencyIds.length === 0) return new Map();
  const amountField = kind === 'primary' ? 'primaryAmount' : 'profitAmount';
  const currencyField = kind === 'primary' ? 'primaryCurrencyId' : 'profitCurrencyId';
  // One aggregate query per currency, each narrowed by equality on the currency field. These start
  // before the query below is awaited, so all of them run side by side.
  const singles = Promise.all(
    currencyIds.map(async (c) => {
      const snap = await query
        .where(currencyField, '==', c)
        .aggregate({ s: AggregateField.sum(amountField) })
        .get();
      return snap.data().s ?? 0;
    }),
  );
  // Firestore matches `== null` only where the field is stored as null; a document lacking the
  // field is not returned. Payments in several currencies therefore need an explicit null to be
  // counted.
  const multi = query
    .where('primaryCurrencyId', '==', null)
    .get()
    .then((snap) => {
      const out: CurrencyMap = new Map();
      for (const doc of snap.docs) {
        const data = doc.data();
        for (const [c, amount] of multiCurrencyAmountsOf(data)) {
          // A payment has one type and one flag, so the same sign applies to each of its
          // currencies.
          const value = kind === 'primary' ? amount : profitOfAmount(data, amount);
          if (value !== 0) addInto(out, c, value);
        }
      }
      return out;
    });
  const [single, several] = await Promise.all([singles, multi]);
  const out: CurrencyMap = new Map();
  // Walking the requested ids drops any other currency found in the documents. With only USD
  // requested, singles of 100 and a payment of USD 20 plus EUR 5 give USD 120.
  currencyIds.forEach((c, i) => out.set(c, single[i] + (several.get(c) ?? 0)));
  return dropExactZeros(out);
}

/** Month ids a range covers: from the start's month to the month of the instant before the end. */
export function monthsOfRange(range: DateRange): string[] {
  const first = calendarOf(range.start);
  // The end is exclusive, so one millisecond is taken off: a range from 1 January to 1 February
  // 00:00 ends in January and does not pull in the February bucket.
  const last = calendarOf(new Date(range.end.getTime() - 1));
  const out: string[] = [];
  // Both cursor and stop sit on the first day of their month, so the comparison does not depend on
  // the day within the range.
  let cursor = calendarDate(first.year, first.month, 1);
  const stop = calendarDate(last.year, last.month, 1);
  while (cursor.getTime() <= stop.getTime()) {
    out.push(formatYearMonth(cursor));
    const c = calendarOf(cursor);
    // Steps by calendar month instead of by days, so month lengths do not matter. The loop relies
    // on `calendarDate` carrying a month past the year's end into the next year.
    cursor = calendarDate(c.year, c.month + 1, 1);
  }
  // An empty range that starts exactly at a month's beginning has its last instant in the month
  // before, so the loop adds nothing. The start's month is returned then, and callers always have
  // at least one bucket to query.
  return out.length > 0 ? out : [formatYearMonth(range.start)];
}

/**
 * Leaves its inputs unchanged and drops zeros only after everything is added, so 50 in one month
 * and -50 in the next leave no entry for that currency.
 */
function sumMaps(maps: readonly CurrencyMap[]): CurrencyMap {
  const out: CurrencyMap = new Map();
  for (const m of maps) for (const [c, v] of m) addInto(out, c, v);
  return dropExactZeros(out);
}

/**
 * Works on a copy of `saleMargin`. A currency that occurs only among the returns comes out
 * negative.
 */
export function netMarginOf(saleMargin: CurrencyMap, returnMargin: CurrencyMap): CurrencyMap {
  const out: CurrencyMap = new Map(saleMargin);
  for (const [c, v] of returnMargin) addInto(out, c, -v);
  // Amounts under half a cent are dropped as nothing, for example a remainder of 0.004; the others
  // stay unrounded.
  for (const [c, v] of [...out]) if (Math.abs(v) < 0.005) out.delete(c);
  return out;
}

/**
 * Margin + income − expense − salaries − bonuses per currency, not rounded: the figure a conversion into the
 * main currency starts from, so that the sum is rounded once, after the conversion.
 */
export function netProfitSums(parts: NetProfitParts): CurrencyMap {
  // Currencies are collected in order of first appearance, which fixes the order of the result.
  // `returnMargin` is not visited because `margin` already includes it.
  const currencies: string[] = [];
  for (const m of [parts.margin, parts.profitIncome, parts.profitExpense, parts.salaryAccruals, parts.bonusSpent])
    for (const c of m.keys()) if (!currencies.includes(c)) currencies.push(c);
  const out: CurrencyMap = new Map();
  // With margin 500, income 50, expense 120, salaries 200 and bonuses 30 the result is 200. A
  // currency that nets to 0 is kept here; `calculateNetProfit` is the one that removes it.
  for (const c of currencies) {
    const x =
      (parts.margin.get(c) ?? 0) +
      (parts.profitIncome.get(c) ?? 0) -
      (parts.profitExpense.get(c) ?? 0) -
      (parts.salaryAccruals.get(c) ?? 0) -
      (parts.bonusSpent.get(c) ?? 0);
    out.set(c, x);
  }
  return out;
}

/** The net profit per currency, each rounded to cents; a currency that nets to 0.00 is left out. */
export function calculateNetProfit(parts: NetProfitParts): CurrencyMap {
  const out: CurrencyMap = new Map();
  for (const [c, x] of netProfitSums(parts)) {
    const rounded = roundAmount(x);
    if (rounded !== 0) out.set(c, rounded);
  }
  return out;
}

/**
 * Splits the `ownerType|ownerId` keys built by `getCounterpartyTotals`. Only the first bar
 * separates, so `client|a|b` gives type `client` and id `a|b`; a key without a bar is taken whole
 * as the id, with an empty type.
 */
export function parseCounterpartyTotalsKey(key: string): { ownerId: string; ownerType: string } {
  const i = key.indexOf('|');
  if (i < 0) return { ownerId: key, ownerType: '' };
  return { ownerType: key.slice(0, i), ownerId: key.slice(i + 1) };
}

/**
 * Categories whose counterparty is taken from `toId` when the payment names no owner; the others
 * fall back to `fromId`.
 */
const counterpartyToIdCategories = new Set<string>(['counterpartyRevenueAsExpense', 'clientReturn', 'supplierRefund']);
/**
 * Owner type assumed for a payment that stores none; categories not listed get an empty type.
 */
const counterpartyDefaultOwnerType: Readonly<Record<string, string>> = {
  clientReturn: 'client',
  supplierRefund: 'supplier',
};

/**
 * Adds filters to a month's payments. It is called once per month with a different query, so it
 * must build on its argument and not on a query captured outside.
 */
type Narrow = (q: Query) => Query;

/** The balance rows summed by owner type, in the order the types first appear among the rows. */
function balancesOverviewOf(docs: readonly { data(): JsonMap }[], loadedAt: Date): BalancesOverviewResult {
  const byType = new Map<
    string,
    { receivable: CurrencyMap; payable: CurrencyMap; owners: Set<string>; nonZero: Map<string, number> }
  >();
  for (const doc of docs) {
    const d = doc.data();
    // Rows without a usable type are grouped under `unknown` instead of being dropped, so their
    // amounts still show.
    const ownerType = typeof d.ownerType === 'string' ? d.ownerType : 'unknown';
    const ownerId = typeof d.ownerId === 'string' ? d.ownerId : '';
    const currency = typeof d.currencyId === 'string' ? d.currencyId : '';
    const amount = typeof d.amount === 'number' ? d.amount : 0;
    let t = byType.get(ownerType);
    if (!t)
      byType.set(ownerType, (t = { receivable: new Map(), payable: new Map(), owners: new Set(), nonZero: new Map() }));
    // The sign decides the side: a row of 200 adds 200 to `payable`, a row of -75 adds 75 to
    // `receivable`. The sides are not netted, so one owner type can hold both in the same
    // currency.
    if (amount > 0) addInto(t.payable, currency, amount);
    else if (amount < 0) addInto(t.receivable, currency, -amount);
    if (ownerId !== '') t.owners.add(ownerId);
    // The tolerance keeps floating-point remainders from being counted as open balances.
    if (Math.abs(amount) > 0.000001) t.nonZero.set(currency, (t.nonZero.get(currency) ?? 0) + 1);
  }
  return {
    summaries: [...byType].map(([ownerType, t]) => ({
      ownerType,
      receivable: t.receivable,
      payable: t.payable,
      ownerCount: t.owners.size,
      nonZeroRowCounts: t.nonZero,
    })),
    loadedAt,
  };
}

/** Every finance figure computed from the raw records: payments in their month buckets, sales, returns, balances. */
export class FinanceOverviewDatasource {
  constructor(private readonly db: Firestore) {}

  /**
   * Applies no status filter: a caller that wants only counted payments has to add it.
   */
  private monthPayments(companyId: string, yearMonth: string): Query {
    return this.db.collection(`companies/${companyId}/payments/${yearMonth}/payment`);
  }

  /** A payment sum over one month bucket, or over every month of a range (the range wins). */
  private async sumAcrossMonths(
    narrow: Narrow,
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
    range: DateRange | undefined,
    kind: AmountKind = 'primary',
  ): Promise<CurrencyMap> {
    // Without a range the whole bucket counts, whatever the `createdAt` of its payments.
    if (!range) return sumPaymentsByCurrencies(narrow(this.monthPayments(companyId, yearMonth)), currencyIds, kind);
    const start = Timestamp.fromDate(range.start);
    const end = Timestamp.fromDate(range.end);
    // With a range, `yearMonth` is ignored. A range from 10 January to 5 February queries both
    // buckets, and the `createdAt` bounds cut each one to the days inside it.
    const perMonth = await Promise.all(
      monthsOfRange(range).map((m) =>
        sumPaymentsByCurrencies(
          narrow(this.monthPayments(companyId, m)).where('createdAt', '>=', start).where('createdAt', '<', end),
          currencyIds,
          kind,
        ),
      ),
    );
    return sumMaps(perMonth);
  }

  /**
   * Matches the `direction` stored on each payment; the lists in `directionCategories` play no
   * part in this sum.
   */
  getDirectionTotals(
    companyId: string,
    currencyIds: readonly string[],
    direction: FinanceDirection,
    yearMonth: string,
    range?: DateRange,
  ): Promise<CurrencyMap> {
    return this.sumAcrossMonths(
      (q) => q.where('direction', '==', direction).where('paymentStatus', 'in', COUNTED_PAYMENT_STATUSES),
      companyId,
      currencyIds,
      yearMonth,
      range,
    );
  }

  /**
   * Takes `range` before `yearMonth`, while the direction, salary, bonus and profit methods take
   * `range` last.
   */
  getCategoryTotals(
    category: FinanceCategory,
    companyId: string,
    currencyIds: readonly string[],
    range: DateRange | undefined,
    yearMonth: string,
  ): Promise<CurrencyMap> {
    return this.sumAcrossMonths(
      (q) => q.where('financeCategory', '==', category).where('paymentStatus', 'in', COUNTED_PAYMENT_STATUSES),
      companyId,
      currencyIds,
      yearMonth,
      range,
    );
  }

  async getCategoriesTotals(
    categories: readonly FinanceCategory[],
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
    range?: DateRange,
  ): Promise<Map<FinanceCategory, CurrencyMap>> {
    const maps = await Promise.all(
      categories.map((c) => this.getCategoryTotals(c, companyId, currencyIds, range, yearMonth)),
    );
    // Results are paired with categories by position, which holds because `Promise.all` keeps the
    // input order. A category without payments still gets an entry, with an empty map.
    return new Map(categories.map((c, i) => [c, maps[i]]));
  }

  getSalaryAccrualTotals(
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
    range?: DateRange,
  ): Promise<CurrencyMap> {
    // This category is in none of the `directionCategories` lists, so a sum over those lists does
    // not include accruals.
    return this.getCategoryTotals('salaryAccrual' as FinanceCategory, companyId, currencyIds, range, yearMonth);
  }

  getBonusSpentTotals(
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
    range?: DateRange,
  ): Promise<CurrencyMap> {
    // Bonuses are recognised by payment type, not by finance category.
    return this.sumAcrossMonths(
      (q) => q.where('paymentType', '==', 'bonusToOutcome').where('paymentStatus', 'in', COUNTED_PAYMENT_STATUSES),
      companyId,
      currencyIds,
      yearMonth,
      range,
    );
  }

  async getProfitTotals(
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
    range?: DateRange,
  ): Promise<ProfitTotals> {
    // A query holds one list filter only, so each status is its own query.
    const side = async (types: readonly string[]) => {
      // A payment has one status at a time, so the two sums share no payment and can be added.
      const maps = await Promise.all(
        ['finished', 'complete'].map((status) =>
          this.sumAcrossMonths(
            (q) => q.where('paymentType', 'in', [...types]).where('paymentStatus', '==', status),
            companyId,
            currencyIds,
            yearMonth,
            range,
            'profit',
          ),
        ),
      );
      return sumMaps(maps);
    };
    const [income, expenseSigned] = await Promise.all([
      side(profitIncomePaymentTypes),
      side(profitExpensePaymentTypes),
    ]);
    const expense: CurrencyMap = new Map();
    // Expense types carry a negative profit sign, so the sum is turned around for display as a
    // cost. A currency whose signed sum is positive comes out negative here.
    for (const [c, v] of expenseSigned) if (v !== 0) expense.set(c, -v);
    return { income, expense };
  }

  /**
   * The shared filter for counts, totals and margins, which keeps them on the same set of sales.
   * Firestore queries are immutable, so callers can derive several queries from one result.
   */
  private salesQuery(companyId: string, start: Date, end: Date): Query {
    return this.db
      .collection(`companies/${companyId}/new_outcome`)
      .where('status', 'in', COUNTED_SALE_STATUSES)
      .where('dateTime', '>=', Timestamp.fromDate(start))
      .where('dateTime', '<', Timestamp.fromDate(end));
  }

  async getSalesTotals(
    companyId: string,
    currencyIds: readonly string[],
    start: Date,
    end: Date,
  ): Promise<SalesTotals> {
    const base = this.salesQuery(companyId, start, end);
    // The count runs on the unfiltered base while the totals run per currency, so a sale in a
    // currency that was not requested is counted but not summed.
    const [countSnap, sums] = await Promise.all([
      base.count().get(),
      Promise.all(
        currencyIds.map(async (c) => {
          const s = await base
            .where('documentCurrencyId', '==', c)
            .aggregate({ t: AggregateField.sum('totalPrice') })
            .get();
          return [c, s.data().t ?? 0] as const;
        }),
      ),
    ]);
    return { count: countSnap.data().count, totals: dropExactZeros(new Map(sums)) };
  }

  async getOutcomeMargin(
    companyId: string,
    currencyIds: readonly string[],
    start: Date,
    end: Date,
  ): Promise<CurrencyMap> {
    const base = this.salesQuery(companyId, start, end);
    const sums = await Promise.all(
      currencyIds.map(async (c) => {
        const s = await base
          .where('documentCurrencyId', '==', c)
          .aggregate({ earnings: AggregateField.sum('totalEarnings'), seller: AggregateField.sum('sellerEarning') })
          .get();
        const d = s.data();
        // Earnings of 1000 with a seller's share of 150 give a margin of 850.
        return [c, (d.earnings ?? 0) - (d.seller ?? 0)] as const;
      }),
    );
    return dropExactZeros(new Map(sums));
  }

  async getReturnMargin(
    companyId: string,
    currencyIds: readonly string[],
    start: Date,
    end: Date,
  ): Promise<CurrencyMap> {
    // Returns have one counted status, `finished`, and are grouped by `returnCurrencyId`, not by
    // the currency of the sale.
    const base = this.db
      .collection(`companies/${companyId}/product_return`)
      .where('status', '==', 'finished')
      .where('dateTime', '>=', Timestamp.fromDate(start))
      .where('dateTime', '<', Timestamp.fromDate(end));
    const sums = await Promise.all(
      currencyIds.map(async (c) => {
        const s = await base
          .where('returnCurrencyId', '==', c)
          .aggregate({ m: AggregateField.sum('returnMargin') })
          .get();
        return [c, s.data().m ?? 0] as const;
      }),
    );
    return dropExactZeros(new Map(sums));
  }

  /**
   * A stored month's sales (count, totals, margin) and client-return margin, each document in the month its
   * posting filed it under (`posted_month_filter.ts`), so a rebuild in any zone gives back the posted figures:
   * the month's middle summed by the database, its edges read and sorted. `local` is the month in this
   * step's zone, for documents posted before the month was kept.
   */
  async getPostedMonthSales(
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
    local: DateRange,
  ): Promise<PostedMonthSales> {
    // An aggregate cannot test each document's filing month, so the middle is taken whole from the
    // sums, while edge documents are read and pass through `isFiledInMonth`. The windows must not
    // overlap, or a document would be added twice.
    const { middle, edges } = postedMonthWindows(yearMonth);
    const returnsOver = (r: DateRange) =>
      this.db
        .collection(`companies/${companyId}/product_return`)
        .where('status', '==', 'finished')
        .where('dateTime', '>=', Timestamp.fromDate(r.start))
        .where('dateTime', '<', Timestamp.fromDate(r.end))
        .get();
    const [sales, margin, returnMargin, edgeSales, edgeReturns] = await Promise.all([
      this.getSalesTotals(companyId, currencyIds, middle.start, middle.end),
      this.getOutcomeMargin(companyId, currencyIds, middle.start, middle.end),
      this.getReturnMargin(companyId, currencyIds, middle.start, middle.end),
      Promise.all(edges.map((r) => this.salesQuery(companyId, r.start, r.end).get())),
      Promise.all(edges.map(returnsOver)),
    ]);
    // Holds the edge documents to the same currencies as the aggregates of the middle.
    const wanted = new Set(currencyIds);
    // Counts a missing or non-numeric field as 0, in line with Firestore's sum, which skips such
    // values.
    const num = (v: unknown) => (typeof v === 'number' ? v : 0);
    const totals = new Map(sales.totals);
    const margins = new Map(margin);
    const returned = new Map(returnMargin);
    let count = sales.count;
    for (const doc of edgeSales.flatMap((s) => s.docs)) {
      const d = doc.data();
      if (!isFiledInMonth(d, yearMonth, local)) continue;
      // Raised before the currency check, because the count of the middle also covers every
      // currency.
      count++;
      const c = d.documentCurrencyId;
      if (typeof c !== 'string' || !wanted.has(c)) continue;
      addInto(totals, c, num(d.totalPrice));
      addInto(margins, c, num(d.totalEarnings) - num(d.sellerEarning));
    }
    for (const doc of edgeReturns.flatMap((s) => s.docs)) {
      const d = doc.data();
      const c = d.returnCurrencyId;
      if (typeof c === 'string' && wanted.has(c) && isFiledInMonth(d, yearMonth, local))
        addInto(returned, c, num(d.returnMargin));
    }
    // Zeros are dropped again because an edge document can cancel the middle: 40 from the middle
    // and -40 from an edge leave no entry.
    return {
      sales: { count, totals: dropExactZeros(totals) },
      margin: dropExactZeros(margins),
      returnMargin: dropExactZeros(returned),
    };
  }

  /** Per cash desk: money out of it for expense categories, money into it for every other category. */
  async getCashierTotals(
    cashierIds: readonly string[],
    category: FinanceCategory,
    companyId: string,
    currencyIds: readonly string[],
    range: DateRange | undefined,
    yearMonth: string,
  ): Promise<Map<string, CurrencyMap>> {
    const idField = financeDirectionOfCategory(category) === 'expense' ? 'fromId' : 'toId';
    // Each desk has its own set of queries: per month, one aggregate for each currency plus one
    // read of the payments in several currencies. Three desks, two currencies and one month make
    // nine queries.
    const maps = await Promise.all(
      cashierIds.map((id) =>
        this.sumAcrossMonths(
          (q) =>
            q
              .where('financeCategory', '==', category)
              .where(idField, '==', id)
              .where('paymentStatus', 'in', COUNTED_PAYMENT_STATUSES),
          companyId,
          currencyIds,
          yearMonth,
          range,
        ),
      ),
    );
    return new Map(cashierIds.map((id, i) => [id, maps[i]]));
  }

  async getCounterpartyTotals(
    category: FinanceCategory,
    companyId: string,
    range: DateRange | undefined,
    yearMonth: string,
  ): Promise<Map<string, CurrencyMap>> {
    // Reads whole documents and takes no list of currencies, so the result holds whichever
    // currencies the payments contain.
    const months = range ? monthsOfRange(range) : [yearMonth];
    const snaps = await Promise.all(
      months.map((m) => {
        let q = this.monthPayments(companyId, m)
          .where('financeCategory', '==', category)
          .where('paymentStatus', 'in', COUNTED_PAYMENT_STATUSES);
        if (range)
          q = q
            .where('createdAt', '>=', Timestamp.fromDate(range.start))
            .where('createdAt', '<', Timestamp.fromDate(range.end));
        return q.get();
      }),
    );
    const fallbackField = counterpartyToIdCategories.has(category) ? 'toId' : 'fromId';
    const defaultType = counterpartyDefaultOwnerType[category] ?? '';
    const out = new Map<string, CurrencyMap>();
    for (const snap of snaps)
      for (const doc of snap.docs) {
        const d = doc.data();
        const ownerType = typeof d.ownerType === 'string' && d.ownerType !== '' ? d.ownerType : defaultType;
        const fallback = d[fallbackField];
        // The stored owner comes first, then the payment's own end. A `clientReturn` without owner
        // fields and with `toId` of `c7` is filed under `client|c7`.
        const ownerId =
          typeof d.ownerId === 'string' && d.ownerId !== '' ? d.ownerId : typeof fallback === 'string' ? fallback : '';
        // A payment that names nobody cannot be attributed, so it is missing from these totals.
        if (ownerId === '') continue;
        const key = `${ownerType}|${ownerId}`;
        let map = out.get(key);
        if (!map) out.set(key, (map = new Map()));
        if (!Array.isArray(d.amountList)) continue;
        for (const e of d.amountList)
          if (isJsonMap(e) && typeof e.currencyId === 'string' && typeof e.amount === 'number' && e.amount !== 0)
            addInto(map, e.currencyId, e.amount);
      }
    // An owner's map is created before its amounts are examined, so owners that received none are
    // removed here. An owner whose amounts cancel out stays, with 0.
    for (const [k, m] of [...out]) if (m.size === 0) out.delete(k);
    return out;
  }

  /** The `updatedAt` of a month bucket on every change (every payment write of the month touches it). */
  watchMonthUpdatedAt(companyId: string, yearMonth: string, listener: (at: Date | undefined) => void): () => void {
    return this.db.doc(`companies/${companyId}/payments/${yearMonth}`).onSnapshot((snap) => {
      // The listener receives undefined when the bucket document does not exist or its `updatedAt`
      // is not a timestamp, so it must accept that value.
      const at = snap.exists ? snap.data()?.updatedAt : undefined;
      listener(at instanceof Timestamp ? at.toDate() : undefined);
    });
  }

  async getBalancesOverview(companyId: string): Promise<BalancesOverviewResult> {
    const snap = await this.db.collection(`companies/${companyId}/balances`).get();
    // `loadedAt` is this machine's clock after the rows arrived, not a time taken from the
    // database.
    return balancesOverviewOf(snap.docs, new Date());
  }

  /** The overview of the balance rows, again on every change of them (a posting of any device moves them). */
  watchBalancesOverview(
    companyId: string,
    next: (result: BalancesOverviewResult) => void,
    error: (e: unknown) => void,
  ): Unsubscribe {
    // Each snapshot carries all the rows and the overview is rebuilt from them, so no running
    // totals can drift. Firestore stops a listener after an error, so `next` is not called again
    // once `error` has been; the caller must use the returned function to end the watch.
    return this.db
      .collection(`companies/${companyId}/balances`)
      .onSnapshot((snap) => next(balancesOverviewOf(snap.docs, new Date())), error);
  }
}
