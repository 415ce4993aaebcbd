/*
 * Rebuilds a company's monthly figures from its payments, sales and returns, and saves them to or
 * reads them from one document per month, cash desk or balance owner. In each calculator `compute`
 * just reads and returns, `recalculateAndSave` computes and then writes, and `getSaved` returns
 * the stored figures or undefined. They share the payment query and a pair of helpers: `zeros`
 * seeds a map with the company's currencies, and `add` ignores any currency the map lacks. The
 * calculators keep no state besides the database handle, so calls may come in any order.
 */
import { FieldValue, Timestamp, type Firestore, type QueryDocumentSnapshot } from '../../../platform/firestore';
import type { OwnerType } from '../../../core/constants/owner_type';
import { cachedFinanceCategories } from '../../../core/utils/monthly_totals_delta';
import { profitExpensePaymentTypes, profitIncomePaymentTypes } from '../../../core/utils/finance_fields';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';

/** Currency id → amount. */
export type CurrencyAmounts = Record<string, number>;

/** What the checks compare of a month's totals. */
export interface MonthTotals {
  readonly netProfit: CurrencyAmounts;
  /**
   * Finance category → currency id → amount.
   */
  readonly categoryTotals: Record<string, CurrencyAmounts>;
}

export interface MonthTotalsCalculator {
  compute(companyId: string, currencyIds: readonly string[], yearMonth: string): Promise<MonthTotals>;
  recalculateAndSave(companyId: string, currencyIds: readonly string[], yearMonth: string): Promise<MonthTotals>;
  /**
   * Undefined means no document is saved for the month, which differs from a saved month with
   * empty totals.
   */
  getSaved(companyId: string, yearMonth: string): Promise<MonthTotals | undefined>;
}

/**
 * The cash desk id comes first here, while the balance calculator starts with the company id. All
 * are plain strings, so the compiler won't catch a swap.
 */
export interface CashierMonthCalculator {
  compute(cashierId: string, companyId: string, currencyIds: readonly string[], yearMonth: string): Promise<CurrencyAmounts>;
  recalculateAndSave(
    cashierId: string,
    companyId: string,
    currencyIds: readonly string[],
    yearMonth: string,
  ): Promise<CurrencyAmounts>;
  getSaved(cashierId: string, companyId: string, yearMonth: string): Promise<CurrencyAmounts | undefined>;
}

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
  getSaved(companyId: string, ownerId: string, ownerType: OwnerType, yearMonth: string): Promise<CurrencyAmounts | undefined>;
}

/** The month calculators the reconciliation uses; callers may pass their own. */
export interface ReconciliationCalculators {
  readonly monthly: MonthTotalsCalculator;
  readonly cashier: CashierMonthCalculator;
  readonly balance: BalanceMonthCalculator;
}

/**
 * Sale statuses that count towards the margin; the same two values filter payments in
 * `countedPayments`.
 */
const counted = new Set(['finished', 'complete']);

/**
 * Turns `2024_03` into 1 March and 1 April, local time, with the end meant to be exclusive. `Date`
 * months start at 0, so `m - 1` is the month itself and `m` the next one; for December, 12 rolls
 * over to January of the following year. Text without two leading numbers throws.
 */
function monthRange(yearMonth: string): [Date, Date] {
  const [y, m] = yearMonth.split('_').map((p) => Number.parseInt(p, 10));
  if (!Number.isInteger(y) || !Number.isInteger(m)) throw new Error(`Неверный месяц: ${yearMonth}`);
  return [new Date(y, m - 1, 1), new Date(y, m, 1)];
}

/**
 * The month is part of the collection path, so no date filter is needed.
 */
async function countedPayments(db: Firestore, companyId: string, yearMonth: string): Promise<JsonMap[]> {
  const snap = await db
    .collection(`companies/${companyId}/payments/${yearMonth}/payment`)
    .where('paymentStatus', 'in', ['finished', 'complete'])
    .get();
  return snap.docs.map((d: QueryDocumentSnapshot) => d.data());
}

/**
 * Changes `map` in place. An amount that isn't a number, or a currency not already a key, is
 * skipped silently, so the map must be seeded with `zeros` first.
 */
function add(map: CurrencyAmounts, currencyId: unknown, amount: unknown, sign = 1): void {
  if (typeof currencyId !== 'string' || typeof amount !== 'number' || !(currencyId in map)) return;
  map[currencyId] += sign * amount;
}

function zeros(currencyIds: readonly string[]): CurrencyAmounts {
  return Object.fromEntries(currencyIds.map((c) => [c, 0]));
}

/**
 * Returns a new map without amounts under 0.005 in size: 0.004 and -0.004 go, 0.005 stays.
 */
function nonZero(map: CurrencyAmounts, round = false): CurrencyAmounts {
  const out: CurrencyAmounts = {};
  for (const [c, v] of Object.entries(map)) {
    const x = round ? roundAmount(v) : v;
    if (Math.abs(x) >= 0.005) out[c] = x;
  }
  return out;
}

/**
 * Applies the same 0.005 limit as `nonZero`, so stored and freshly computed maps leave out the
 * same small amounts. Anything but a map reads as empty.
 */
function readAmounts(v: unknown): CurrencyAmounts {
  const out: CurrencyAmounts = {};
  if (!isJsonMap(v)) return out;
  for (const [c, a] of Object.entries(v)) if (typeof a === 'number' && Math.abs(a) >= 0.005) out[c] = a;
  return out;
}

/**
 * These names are the keys of `Parts` and drive seeding, cleaning and reading back. A new name
 * flows through those steps by itself, but `netProfitOf` must be told how to count it.
 */
const partNames = ['margin', 'returnMargin', 'profitIncome', 'profitExpense', 'salaryAccruals', 'bonusSpent'] as const;
type Parts = Record<(typeof partNames)[number], CurrencyAmounts>;

/**
 * `returnMargin` is left out on purpose: `computeAll` has already taken it off `margin`, and
 * subtracting it here would count returns twice. With margin 80, income 10, expense 5, salaries 30
 * and bonuses 5 the result is 50.
 */
function netProfitOf(p: Parts): CurrencyAmounts {
  const out: CurrencyAmounts = {};
  // A currency may be present in just one part, because zero amounts were dropped from the others;
  // hence the union of keys and the `?? 0` below.
  const keys = new Set([
    ...Object.keys(p.margin),
    ...Object.keys(p.profitIncome),
    ...Object.keys(p.profitExpense),
    ...Object.keys(p.salaryAccruals),
    ...Object.keys(p.bonusSpent),
  ]);
  for (const c of keys) {
    const x = roundAmount(
      (p.margin[c] ?? 0) +
        (p.profitIncome[c] ?? 0) -
        (p.profitExpense[c] ?? 0) -
        (p.salaryAccruals[c] ?? 0) -
        (p.bonusSpent[c] ?? 0),
    );
    if (x !== 0) out[c] = x;
  }
  return out;
}

/**
 * Month totals rebuilt from the month's payments, sales and returns by plain reads. Stands in until the
 * aggregated cache calculators are wired in; the saved layout is the one the cache document uses.
 */
export class PlainMonthTotalsCalculator implements MonthTotalsCalculator {
  constructor(private readonly db: Firestore) {}

  async compute(companyId: string, currencyIds: readonly string[], yearMonth: string): Promise<MonthTotals> {
    return (await this.computeAll(companyId, currencyIds, yearMonth)).totals;
  }

  /**
   * Returns the parts along with the totals, because `recalculateAndSave` stores both while
   * `compute` hands out the totals alone.
   */
  private async computeAll(companyId: string, currencyIds: readonly string[], yearMonth: string) {
    const [start, end] = monthRange(yearMonth);
    // The range is half-open: a document dated exactly at the start of the next month belongs to
    // that month, so neighbouring months don't both count it.
    const range = (col: string) =>
      this.db
        .collection(`companies/${companyId}/${col}`)
        .where('dateTime', '>=', Timestamp.fromDate(start))
        .where('dateTime', '<', Timestamp.fromDate(end))
        .get();
    const [payments, sales, returns] = await Promise.all([
      countedPayments(this.db, companyId, yearMonth),
      range('new_outcome'),
      range('product_return'),
    ]);
    const categoryTotals: Record<string, CurrencyAmounts> = {};
    // Seeding fixes which categories count: a payment with another category fails the `in` check
    // below.
    for (const c of cachedFinanceCategories) categoryTotals[c] = zeros(currencyIds);
    const parts = Object.fromEntries(partNames.map((n) => [n, zeros(currencyIds)])) as Parts;
    for (const p of payments) {
      const cat = typeof p.financeCategory === 'string' ? p.financeCategory : '';
      if (cat in categoryTotals) add(categoryTotals[cat], p.primaryCurrencyId, p.primaryAmount);
      // These checks are independent, not alternatives: one payment can enter its category total
      // and one or more profit parts.
      if (cat === 'salaryAccrual') add(parts.salaryAccruals, p.primaryCurrencyId, p.primaryAmount);
      if (p.paymentType === 'bonusToOutcome') add(parts.bonusSpent, p.primaryCurrencyId, p.primaryAmount);
      const type = typeof p.paymentType === 'string' ? p.paymentType : '';
      if (profitIncomePaymentTypes.includes(type)) add(parts.profitIncome, p.profitCurrencyId, p.profitAmount);
      // The sign is flipped, so a `profitAmount` of -30 becomes an expense part of 30, which
      // `netProfitOf` then subtracts.
      if (profitExpensePaymentTypes.includes(type)) add(parts.profitExpense, p.profitCurrencyId, p.profitAmount, -1);
    }
    for (const d of sales.docs) {
      const s = d.data();
      if (!counted.has(String(s.status))) continue;
      // A missing or non-numeric field counts as 0. Earnings of 120 with a seller's share of 20
      // add 100 to the margin.
      const earned = (typeof s.totalEarnings === 'number' ? s.totalEarnings : 0) - (typeof s.sellerEarning === 'number' ? s.sellerEarning : 0);
      add(parts.margin, s.documentCurrencyId, earned);
    }
    for (const d of returns.docs) {
      const r = d.data();
      if (r.status !== 'finished') continue;
      // Kept as a part of its own for the saved document; the next line is what lowers the profit.
      add(parts.returnMargin, r.returnCurrencyId, r.returnMargin);
      add(parts.margin, r.returnCurrencyId, r.returnMargin, -1);
    }
    // Small amounts go before the net profit is worked out, so it rests on the same parts that get
    // saved and that `getSaved` adds up again.
    const cleanParts = Object.fromEntries(partNames.map((n) => [n, nonZero(parts[n])])) as Parts;
    const cleanCategories = Object.fromEntries(
      Object.entries(categoryTotals).map(([k, v]) => [k, nonZero(v)]),
    );
    return { totals: { netProfit: netProfitOf(cleanParts), categoryTotals: cleanCategories }, parts: cleanParts };
  }

  async recalculateAndSave(companyId: string, currencyIds: readonly string[], yearMonth: string): Promise<MonthTotals> {
    const { totals, parts } = await this.computeAll(companyId, currencyIds, yearMonth);
    // `mergeFields` replaces each listed field whole and keeps the document's other fields. A deep
    // merge would leave behind currencies that `nonZero` has since dropped. A new field must be
    // added both here and to the data.
    const fields = ['yearMonth', 'categoryTotals', 'netProfitParts', 'netProfit', 'computedAt'];
    await this.db.doc(`companies/${companyId}/monthly_totals/${yearMonth}`).set(
      {
        yearMonth,
        categoryTotals: totals.categoryTotals,
        netProfitParts: parts,
        netProfit: totals.netProfit,
        computedAt: FieldValue.serverTimestamp(),
      },
      { mergeFields: fields },
    );
    return totals;
  }

  async getSaved(companyId: string, yearMonth: string): Promise<MonthTotals | undefined> {
    const snap = await this.db.doc(`companies/${companyId}/monthly_totals/${yearMonth}`).get();
    if (!snap.exists) return undefined;
    const data = snap.data() ?? {};
    const categoryTotals: Record<string, CurrencyAmounts> = {};
    const stored = isJsonMap(data.categoryTotals) ? data.categoryTotals : {};
    // A category absent from the document stays absent here, whereas `compute` returns an empty
    // map for it.
    for (const c of cachedFinanceCategories) if (c in stored) categoryTotals[c] = readAmounts(stored[c]);
    const storedParts = isJsonMap(data.netProfitParts) ? data.netProfitParts : {};
    const parts = Object.fromEntries(partNames.map((n) => [n, readAmounts(storedParts[n])])) as Parts;
    // The stored net profit misses the increments since the last rebuild: its parts do not.
    return { netProfit: netProfitOf(parts), categoryTotals };
  }
}

/** A cash desk's month: money in minus money out, every company currency present. */
export class PlainCashierMonthCalculator implements CashierMonthCalculator {
  constructor(private readonly db: Firestore) {}

  async compute(cashierId: string, companyId: string, currencyIds: readonly string[], yearMonth: string) {
    const out = zeros(currencyIds);
    // With no currencies `add` would ignore every amount, so the payments query is spared.
    if (currencyIds.length === 0) return out;
    for (const p of await countedPayments(this.db, companyId, yearMonth)) {
      // Gives 1 for money in, -1 for money out, and 0 when the desk is on neither side or on both,
      // since such a transfer cancels out.
      const sign = (p.toId === cashierId ? 1 : 0) - (p.fromId === cashierId ? 1 : 0);
      if (sign === 0) continue;
      // The `amounts` map is read just when there is no primary currency, so a payment carrying
      // both isn't counted twice. A payment out of this desk with 50 and 20 in two currencies
      // gives -50 and -20.
      if (typeof p.primaryCurrencyId === 'string') add(out, p.primaryCurrencyId, p.primaryAmount, sign);
      else if (isJsonMap(p.amounts)) for (const [c, a] of Object.entries(p.amounts)) add(out, c, a, sign);
    }
    return out;
  }

  async recalculateAndSave(cashierId: string, companyId: string, currencyIds: readonly string[], yearMonth: string) {
    const delta = await this.compute(cashierId, companyId, currencyIds, yearMonth);
    // Written without merge, so the whole document is replaced. Zero amounts are saved too.
    await this.db
      .doc(`companies/${companyId}/cashier_monthly_totals/${yearMonth}_${cashierId}`)
      .set({ yearMonth, cashierId, delta, computedAt: FieldValue.serverTimestamp() });
    return delta;
  }

  async getSaved(cashierId: string, companyId: string, yearMonth: string) {
    const snap = await this.db.doc(`companies/${companyId}/cashier_monthly_totals/${yearMonth}_${cashierId}`).get();
    if (!snap.exists) return undefined;
    const delta = snap.get('delta');
    const out: CurrencyAmounts = {};
    if (isJsonMap(delta)) {
      for (const [c, v] of Object.entries(delta)) {
        // A damaged amount stops the read instead of being skipped, as a skipped one would look
        // like a currency with no movement.
        if (typeof v !== 'number') throw new Error(`Неверная сумма кассы за ${yearMonth}: ${c}`);
        out[c] = v;
      }
    }
    return out;
  }
}

/**
 * Payments whose `field` holds the owner's id and whose type is listed are summed, then added with
 * `sign`.
 */
type SignGroup = readonly [field: 'fromId' | 'toId', sign: 1 | -1, types: readonly string[]];

/**
 * Keyed by `ownerType.name`. For a client, `clientToCashier` of 100 adds 100 and `cashierToClient`
 * of 40 takes off 40, leaving 60. A payment type missing from an owner's groups doesn't affect
 * that owner's balance.
 */
const balanceSignGroups: Record<string, readonly SignGroup[]> = {
  client: [
    ['fromId', 1, ['clientToCashier']],
    ['fromId', -1, ['clientExpensePayment', 'balanceConversionOut']],
    ['toId', -1, ['cashierToClient', 'outcomeDocToClientBalance']],
    ['toId', 1, ['returnDocToClient', 'clientRevenuePayment', 'balanceConversionIn']],
  ],
  supplier: [
    ['toId', -1, ['cashierToSupplier', 'returnDocToSupplier']],
    ['toId', 1, ['incomeDocToSupplierBalance', 'balanceRevenuePayment', 'balanceConversionIn']],
    ['fromId', -1, ['balanceExpensePayment', 'balanceConversionOut']],
  ],
  partner: [
    ['toId', -1, ['cashierToPartnerBalance']],
    ['toId', 1, ['outcomeDocToPartnerBalance', 'incomeDocToPartnerBalance', 'balanceRevenuePayment', 'balanceConversionIn']],
    ['fromId', -1, ['balanceExpensePayment', 'balanceConversionOut']],
  ],
  user: [
    ['toId', -1, ['cashierToUserBalance']],
    [
      'toId',
      1,
      [
        'outcomeDocToSellerBalance',
        'salaryAccrual',
        'taskReward',
        'outcomeDocToDeliveryBalance',
        'balanceRevenuePayment',
        'balanceConversionIn',
      ],
    ],
    ['fromId', -1, ['balanceExpensePayment', 'balanceConversionOut']],
  ],
};

/** An owner's month: the signed sum of its payments, with the sign convention of the balance rows. */
export class PlainBalanceMonthCalculator implements BalanceMonthCalculator {
  constructor(private readonly db: Firestore) {}

  async compute(companyId: string, currencyIds: readonly string[], ownerId: string, ownerType: OwnerType, yearMonth: string) {
    const payments = await countedPayments(this.db, companyId, yearMonth);
    const out = zeros(currencyIds);
    // An owner type without groups yields zeros for all currencies.
    for (const [field, sign, types] of balanceSignGroups[ownerType.name] ?? []) {
      // Each group is summed apart because the 0.01 limit below applies to its total, not to
      // single payments: ten payments of 0.005 make 0.05 and count, while a lone one is dropped.
      const group = zeros(currencyIds);
      for (const p of payments) {
        if (p[field] === ownerId && types.includes(String(p.paymentType))) add(group, p.primaryCurrencyId, p.primaryAmount);
      }
      for (const [c, v] of Object.entries(group)) if (Math.abs(v) > 0.01) out[c] += sign * v;
    }
    return out;
  }

  async recalculateAndSave(companyId: string, currencyIds: readonly string[], ownerId: string, ownerType: OwnerType, yearMonth: string) {
    const amounts = await this.compute(companyId, currencyIds, ownerId, ownerType, yearMonth);
    // The owner type is part of the document id, so owners of different types with the same id
    // keep separate documents. `getSaved` must build the same id.
    await this.db
      .doc(`companies/${companyId}/balance_monthly_totals/${yearMonth}_${ownerType.name}_${ownerId}`)
      .set({ ownerType: ownerType.name, ownerId, yearMonth, amounts, computedAt: FieldValue.serverTimestamp() });
    return amounts;
  }

  async getSaved(companyId: string, ownerId: string, ownerType: OwnerType, yearMonth: string) {
    const snap = await this.db
      .doc(`companies/${companyId}/balance_monthly_totals/${yearMonth}_${ownerType.name}_${ownerId}`)
      .get();
    const amounts = snap.exists ? snap.get('amounts') : undefined;
    // A missing document and one without an `amounts` map both read as not saved.
    if (!isJsonMap(amounts)) return undefined;
    // Numeric strings become numbers here; text that isn't a number becomes NaN rather than
    // throwing.
    return Object.fromEntries(Object.entries(amounts).map(([c, v]) => [c, Number(v)]));
  }
}

/**
 * Builds the default set, with all three calculators on the same database handle.
 */
export function plainReconciliationCalculators(db: Firestore): ReconciliationCalculators {
  return {
    monthly: new PlainMonthTotalsCalculator(db),
    cashier: new PlainCashierMonthCalculator(db),
    balance: new PlainBalanceMonthCalculator(db),
  };
}
