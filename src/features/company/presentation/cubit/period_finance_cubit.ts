/*
 * Loads income, expense, category totals and net profit per currency for one period and publishes
 * them as cubit state. A month comes from one stored document; a range is rebuilt from payment and
 * sale documents as path-keyed increments, which are nested into the shape of that document. Both
 * routes end in figuresOfMonthTotals, so cleaning, rounding and net profit work the same way. A
 * request counter shared by the loads lets only the latest one publish its result.
 */
import { Cubit } from '../../../../core/state/cubit';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { formatYearMonth } from '../../../../core/utils/month_key';
import {
  monthlyTotalsRef,
  outcomeCacheIncrements,
  paymentCacheIncrements,
  type CacheIncrements,
} from '../../../../core/utils/monthly_totals_delta';
import { isJsonMap, type JsonMap } from '../../../../core/utils/record_reader';
import { roundAmount } from '../../../../core/utils/round_amount';
import { Timestamp, type Firestore, type Query } from '../../../../platform/firestore';

/**
 * Keyed by currency id. Sums in this code run per key; amounts of different currencies are not
 * converted or added together.
 */
export type CurrencyAmounts = Readonly<Record<string, number>>;

/**
 * netProfitOf applies the signs: a positive expense, salary or bonus here lowers the profit.
 */
export interface NetProfitParts {
  readonly margin: CurrencyAmounts;
  readonly profitIncome: CurrencyAmounts;
  readonly profitExpense: CurrencyAmounts;
  readonly salaryAccruals: CurrencyAmounts;
  readonly bonusSpent: CurrencyAmounts;
}

export interface PeriodFinanceState {
  readonly totalIncome: CurrencyAmounts;
  /** Positive amounts. */
  readonly totalExpense: CurrencyAmounts;
  /** Finance category → currency → amount (client returns, balance corrections …). */
  readonly categoryTotals: Readonly<Record<string, CurrencyAmounts>>;
  readonly netProfitParts: NetProfitParts;
  /** Margin + profit income − profit expense − salaries − bonuses. */
  readonly netProfit: CurrencyAmounts;
  readonly isLoading: boolean;
  readonly errorMessage?: string;
  readonly loadedAt?: Date;
  /**
   * Company and period the figures belong to; load compares it to decide whether they may stay on
   * screen during a reload.
   */
  readonly key?: string;
}

const NO_PARTS: NetProfitParts = {
  margin: {},
  profitIncome: {},
  profitExpense: {},
  salaryAccruals: {},
  bonusSpent: {},
};
const EMPTY: PeriodFinanceState = {
  totalIncome: {},
  totalExpense: {},
  categoryTotals: {},
  netProfitParts: NO_PARTS,
  netProfit: {},
  isLoading: false,
};

export const NONCASH_RETURN_CATEGORIES = ['clientReturn', 'supplierRefund'] as const;
export const NONCASH_CORRECTION_CATEGORIES = ['counterpartyRevenueAsExpense', 'counterpartyExpenseAsIncome'] as const;

/** The sum of some category maps, zero entries left out. */
export function sumCategories(state: PeriodFinanceState, categories: readonly string[]): CurrencyAmounts {
  const out: Record<string, number> = {};
  for (const cat of categories)
    for (const [c, v] of Object.entries(state.categoryTotals[cat] ?? {})) out[c] = roundAmount((out[c] ?? 0) + v);
  // Zeros go only after all categories are added, so 5 in one and −5 in another cancel out and the
  // currency disappears.
  for (const [c, v] of Object.entries(out)) if (v === 0) delete out[c];
  return out;
}

/** A stored map of currency → number; anything else reads as empty, non-numbers and zeros are left out. */
function amountsOf(value: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isJsonMap(value)) return out;
  for (const [c, v] of Object.entries(value)) if (typeof v === 'number' && v !== 0) out[c] = roundAmount(v);
  return out;
}

/** The figures of a month totals document (a missing document gives zero figures). */
export function figuresOfMonthTotals(data: JsonMap | undefined): Omit<PeriodFinanceState, 'isLoading'> {
  const d = data ?? {};
  const parts = isJsonMap(d.netProfitParts) ? d.netProfitParts : {};
  const categories: Record<string, CurrencyAmounts> = {};
  if (isJsonMap(d.categoryTotals)) for (const [k, v] of Object.entries(d.categoryTotals)) categories[k] = amountsOf(v);
  const netProfitParts: NetProfitParts = {
    margin: amountsOf(parts.margin),
    profitIncome: amountsOf(parts.profitIncome),
    profitExpense: amountsOf(parts.profitExpense),
    salaryAccruals: amountsOf(parts.salaryAccruals),
    bonusSpent: amountsOf(parts.bonusSpent),
  };
  // Net profit is worked out from the parts and not read from the document, so the two cannot
  // disagree.
  return {
    totalIncome: amountsOf(d.totalIncome),
    totalExpense: amountsOf(d.totalExpense),
    categoryTotals: categories,
    netProfitParts,
    netProfit: netProfitOf(netProfitParts),
  };
}

/**
 * For one currency, margin 100, income 20, expense 30, salaries 40 and bonuses 5 give 100 + 20 −
 * 30 − 40 − 5 = 45. A currency found only among the expenses comes out negative, and a result of
 * zero stays in the map.
 */
function netProfitOf(p: NetProfitParts): CurrencyAmounts {
  const out: Record<string, number> = {};
  const add = (m: CurrencyAmounts, sign: number) => {
    for (const [c, v] of Object.entries(m)) out[c] = (out[c] ?? 0) + sign * v;
  };
  add(p.margin, 1);
  add(p.profitIncome, 1);
  add(p.profitExpense, -1);
  add(p.salaryAccruals, -1);
  add(p.bonusSpent, -1);
  for (const c of Object.keys(out)) out[c] = roundAmount(out[c]);
  return out;
}

/** Increments ("a/b/currency" → value) folded into the nested form of a month totals document. */
function nest(increments: CacheIncrements): JsonMap {
  // The path `categoryTotals/clientReturn/USD` with value 5 becomes { categoryTotals: {
  // clientReturn: { USD: 5 } } }. Missing levels are created on the way down, and the last segment
  // holds the number.
  const root: JsonMap = {};
  for (const [path, value] of increments) {
    const segments = path.split('/');
    let node = root;
    for (const s of segments.slice(0, -1)) {
      if (!isJsonMap(node[s])) node[s] = {};
      node = node[s] as JsonMap;
    }
    const last = segments[segments.length - 1];
    node[last] = ((node[last] as number | undefined) ?? 0) + value;
  }
  return root;
}

/**
 * Changes `into` in place; a key present in both maps gets the sum.
 */
function addAll(into: CacheIncrements, from: CacheIncrements): void {
  for (const [k, v] of from) into.set(k, (into.get(k) ?? 0) + v);
}

/**
 * Each status gets its own equality query. A sale document holds one status, so it cannot be
 * returned by both and counted twice.
 */
const COMPLETED_SALES = ['complete', 'finished'];

/**
 * The finance figures of a period. A calendar month is read from its month totals document
 * (`monthly_totals/{YYYY_MM}`), which every money operation keeps in its own transaction; a shorter or
 * custom period adds up its payments and completed sales with the same rules the month totals use.
 */
export class PeriodFinanceCubit extends Cubit<PeriodFinanceState> {
  private seq = 0;
  constructor(private readonly db: () => Firestore = () => firebaseFirestore()) {
    super(EMPTY);
  }

  /** `month`: a date in the calendar month to show (then `from`/`to` are that month); none for a range. */
  async load(companyId: string, from: Date, to: Date, month?: Date): Promise<void> {
    const key = month ? `${companyId}|${formatYearMonth(month)}` : `${companyId}|${from.getTime()}|${to.getTime()}`;
    // Taken before the first await. If a second load starts while the first is reading, the
    // counter moves from 1 to 2, and the first then drops its result or its error.
    const request = ++this.seq;
    const same = this.state.key === key;
    // Reloading the same period keeps its figures visible; another period starts from EMPTY, so
    // old figures never stand under the new key.
    this.emit({ ...(same ? this.state : EMPTY), isLoading: true, errorMessage: undefined, key });
    try {
      const figures = month
        ? await this.monthFigures(companyId, formatYearMonth(month))
        : await this.rangeFigures(companyId, from, to);
      if (request !== this.seq) return;
      this.emit({ ...figures, isLoading: false, loadedAt: new Date(), key });
    } catch (e) {
      if (request !== this.seq) return;
      // Only the message and the loading flag change: a failed reload leaves the earlier figures
      // and their loadedAt in place.
      this.emit({ ...this.state, isLoading: false, errorMessage: String((e as Error)?.message ?? e) });
    }
  }

  private async monthFigures(companyId: string, yearMonth: string) {
    const snap = await monthlyTotalsRef(this.db(), companyId, yearMonth).get();
    return figuresOfMonthTotals(snap.exists ? snap.data() : undefined);
  }

  private async rangeFigures(companyId: string, from: Date, to: Date) {
    const months: string[] = [];
    // Payments are stored in monthly buckets, so each month the range touches is listed. Starting
    // on day 1 avoids skipping short months, and month + 1 rolls December into January. A range
    // from 20 May up to the start of 1 July gives May and June only, as `to` is exclusive.
    for (
      let d = new Date(from.getFullYear(), from.getMonth(), 1);
      d < to;
      d = new Date(d.getFullYear(), d.getMonth() + 1, 1)
    )
      months.push(formatYearMonth(d));
    const db = this.db();
    // The start is included and the end is not, so a document on the boundary of two adjoining
    // periods counts in one of them.
    const range = (q: Query, field: string) =>
      q.where(field, '>=', Timestamp.fromDate(from)).where(field, '<', Timestamp.fromDate(to));
    // The queries run in parallel, and one failure rejects the whole load, so partial sums are not
    // published.
    const [payments, sales] = await Promise.all([
      Promise.all(
        months.map((m) => range(db.collection(`companies/${companyId}/payments/${m}/payment`), 'createdAt').get()),
      ),
      Promise.all(
        COMPLETED_SALES.map((s) =>
          range(db.collection(`companies/${companyId}/new_outcome`).where('status', '==', s), 'dateTime').get(),
        ),
      ),
    ]);
    const increments: CacheIncrements = new Map();
    for (const snap of payments) for (const d of snap.docs) addAll(increments, paymentCacheIncrements(d.data()));
    for (const snap of sales)
      for (const d of snap.docs) {
        const s = d.data();
        // A missing or text field is passed on as 0.
        const num = (v: unknown) => (typeof v === 'number' ? v : 0);
        addAll(
          increments,
          outcomeCacheIncrements(
            typeof s.documentCurrencyId === 'string' ? s.documentCurrencyId : '',
            num(s.sellerEarning),
            num(s.totalEarnings),
            num(s.totalPrice),
          ),
        );
      }
    return figuresOfMonthTotals(nest(increments));
  }
}
