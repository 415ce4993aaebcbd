import {
  autoId,
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../platform/firestore';
import { AmountEntity } from '../entities/amount_entity';
import { buildFinanceFields, isProfitArticlePaymentType, profitAmountFor, type FinanceFields } from './finance_fields';
import { isYearMonthId } from './month_key';
import { roundAmount } from './round_amount';
import { isJsonMap, textOf, type JsonMap } from './record_reader';
import { ledgerNow } from './zone_clock';

/**
 * Monthly totals (`companies/{companyId}/monthly_totals/{YYYY_MM}`) kept by merged atomic increments
 * inside each money operation's transaction; none of these writers reads, so they may follow any read.
 */

/** Path ("a/b/currency") → value; values of one path add up. */
export type CacheIncrements = Map<string, number>;

export const cachedFinanceCategories: readonly string[] = [
  'supplierPayment',
  'employeePayment',
  'partnerPayment',
  'expenseItem',
  'clientPayout',
  'initialDebtPayment',
  'clientPayment',
  'revenueItem',
  'initialDebtRepayment',
  'clientReturn',
  'supplierRefund',
  'counterpartyRevenueAsExpense',
  'counterpartyExpenseAsIncome',
];
const cachedCategorySet = new Set(cachedFinanceCategories);

export const profitArticlePaymentTypeNames: readonly string[] = [
  'revenuePayment',
  'balanceRevenuePayment',
  'clientRevenuePayment',
  'inventoryReceipt',
  'expensePayment',
  'balanceExpensePayment',
  'clientExpensePayment',
  'inventoryWriteOff',
];
const revenueGroup = new Set(profitArticlePaymentTypeNames.slice(0, 4));
const expenseGroup = new Set(profitArticlePaymentTypeNames.slice(4));

export function cachePath(segments: readonly string[]): string {
  return segments.join('/');
}

function addTo(map: CacheIncrements, path: string, value: number): void {
  map.set(path, (map.get(path) ?? 0) + value);
}

function isCountedStatus(paymentMap: JsonMap): boolean {
  const s = textOf(paymentMap.paymentStatus);
  return s === 'finished' || s === 'complete';
}

/** The amounts of a stored map that are readable: maps with a text currency and a number amount. */
function readAmounts(paymentMap: JsonMap): AmountEntity[] {
  const list = paymentMap.amountList;
  if (!Array.isArray(list)) return [];
  const out: AmountEntity[] = [];
  for (const e of list) {
    if (isJsonMap(e) && typeof e.currencyId === 'string' && typeof e.amount === 'number') {
      out.push(new AmountEntity(e.currencyId, e.amount));
    }
  }
  return out;
}

function financeOf(paymentMap: JsonMap) {
  const affects = typeof paymentMap.affectsProfit === 'boolean' ? paymentMap.affectsProfit : undefined;
  return buildFinanceFields(affects, readAmounts(paymentMap), paymentMap.paymentType as string);
}

/** The profit share of a stored payment in each of its currencies (none for a payment outside profit). */
function profitByCurrencyOf(paymentMap: JsonMap, f: FinanceFields): Map<string, number> {
  const out = new Map<string, number>();
  for (const [c, amount] of Object.entries(f.amounts)) {
    const profit = profitAmountFor(paymentMap.paymentType as string, f.affectsProfit, amount);
    if (profit !== 0) out.set(c, profit);
  }
  return out;
}

/**
 * Increments of one stored payment; empty unless it counts. A payment in several currencies counts in each
 * of them, with its amount in that currency.
 */
export function paymentCacheIncrements(paymentMap: JsonMap): CacheIncrements {
  const out: CacheIncrements = new Map();
  if (typeof paymentMap.paymentType !== 'string' || !isCountedStatus(paymentMap)) return out;
  const f = financeOf(paymentMap);
  const profits = profitByCurrencyOf(paymentMap, f);
  for (const [c, amount] of Object.entries(f.amounts)) {
    if (c === '' || amount === 0) continue;
    if (f.direction === 'income') addTo(out, cachePath(['totalIncome', c]), amount);
    else if (f.direction === 'expense') addTo(out, cachePath(['totalExpense', c]), amount);
    else if (f.direction === 'noncash') addTo(out, cachePath(['totalNoncash', c]), amount);
    if (cachedCategorySet.has(f.financeCategory))
      addTo(out, cachePath(['categoryTotals', f.financeCategory, c]), amount);
    if (f.financeCategory === 'salaryAccrual') addTo(out, cachePath(['netProfitParts', 'salaryAccruals', c]), amount);
    if (paymentMap.paymentType === 'bonusToOutcome') addTo(out, cachePath(['netProfitParts', 'bonusSpent', c]), amount);
    const profit = profits.get(c) ?? 0;
    if (profit > 0) addTo(out, cachePath(['netProfitParts', 'profitIncome', c]), profit);
    else if (profit < 0) addTo(out, cachePath(['netProfitParts', 'profitExpense', c]), -profit);
  }
  return out;
}

/** The article and profit share of one payment. */
export interface PaymentTotalsContribution {
  readonly month: string;
  readonly articleId: string | undefined;
  readonly amountsByCurrency: Map<string, number>;
  readonly profitByCurrency: Map<string, number>;
}

export function articleIdOfPayment(fromId: string, paymentType: string, toId: string): string | undefined {
  if (revenueGroup.has(paymentType)) return fromId !== '' ? fromId : undefined;
  if (expenseGroup.has(paymentType)) return toId !== '' ? toId : undefined;
  return undefined;
}

export function paymentTotalsContribution(paymentMap: JsonMap): PaymentTotalsContribution | undefined {
  const type = paymentMap.paymentType;
  if (typeof type !== 'string' || !isProfitArticlePaymentType(type) || !isCountedStatus(paymentMap)) return undefined;
  const id = textOf(paymentMap.id);
  if (id.length < 7) return undefined;
  const f = financeOf(paymentMap);
  const amountsByCurrency = new Map<string, number>();
  for (const a of readAmounts(paymentMap))
    amountsByCurrency.set(a.currencyId, (amountsByCurrency.get(a.currencyId) ?? 0) + a.amount);
  for (const [k, v] of [...amountsByCurrency]) if (v === 0) amountsByCurrency.delete(k);
  const profitByCurrency = profitByCurrencyOf(paymentMap, f);
  return {
    month: id.slice(0, 7),
    articleId: articleIdOfPayment(textOf(paymentMap.fromId), type, textOf(paymentMap.toId)),
    amountsByCurrency,
    profitByCurrency,
  };
}

export function scaleCacheIncrements(increments: CacheIncrements, factor: number): CacheIncrements {
  return new Map([...increments].map(([k, v]) => [k, v * factor]));
}

/**
 * What a total moves by: whole cents, so that the stored totals stay sums of cents as a rebuild makes
 * them. A figure that is not finite fails the operation (`roundAmount` refuses it) instead of being
 * added: one such increment would spoil the month for good.
 */
function centsIncrement(value: number): number {
  return roundAmount(value);
}

/** Nested map of atomic increments for a merge write; zero values and paths with empty segments left out. */
export function nestedCacheIncrementData(increments: CacheIncrements): JsonMap {
  const root: JsonMap = {};
  for (const [path, raw] of increments) {
    const value = centsIncrement(raw);
    if (value === 0) continue;
    const segments = path.split('/');
    if (segments.some((s) => s === '')) continue;
    let node = root;
    for (const s of segments.slice(0, -1)) {
      const child = node[s];
      if (!isJsonMap(child) || child instanceof FieldValue) node[s] = {};
      node = node[s] as JsonMap;
    }
    node[segments[segments.length - 1]] = FieldValue.increment(value);
  }
  return root;
}

export function monthlyTotalsRef(db: Firestore, companyId: string, month: string): DocumentReference {
  return db.doc(`companies/${companyId}/monthly_totals/${month}`);
}

export function paymentsMonthRef(db: Firestore, companyId: string, month: string): DocumentReference {
  return db.doc(`companies/${companyId}/payments/${month}`);
}

/**
 * The field of a month bucket that every write of one of its payments changes, in the writer's own
 * transaction: a fresh random token, never a time, so a month total saved with the token it was computed
 * from is current exactly while the token stands, whatever clocks the writers and the readers keep.
 */
export const PAYMENTS_MONTH_MARKER = 'changeMarker';

/** The change marker a month bucket holds now; '' for a bucket never touched since markers were kept. */
export function paymentsMonthMarkerOf(bucket: { readonly exists: boolean; get(field: string): unknown }): string {
  const marker = bucket.exists ? bucket.get(PAYMENTS_MONTH_MARKER) : undefined;
  return typeof marker === 'string' ? marker : '';
}

/**
 * Merges {yearMonth, updatedAt (the step's clock), a new change marker} into the payments' month bucket;
 * `updatedAt` only wakes the screens watching the month.
 */
export function touchPaymentsMonth(db: Firestore, companyId: string, transaction: Transaction, month: string): void {
  transaction.set(
    paymentsMonthRef(db, companyId, month),
    { yearMonth: month, updatedAt: Timestamp.fromDate(ledgerNow()), [PAYMENTS_MONTH_MARKER]: autoId() },
    { merge: true },
  );
}

function incrementsOf(map: ReadonlyMap<string, number> | undefined): JsonMap | undefined {
  if (!map) return undefined;
  const out: JsonMap = {};
  for (const [c, raw] of map) {
    const v = centsIncrement(raw);
    if (c !== '' && v !== 0) out[c] = FieldValue.increment(v);
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

export function addMonthlyTotalsDelta(
  db: Firestore,
  increments: CacheIncrements,
  companyId: string,
  transaction: Transaction,
  month: string,
  profitByCurrency: ReadonlyMap<string, number> = new Map(),
  articleId?: string,
  articleByCurrency?: ReadonlyMap<string, number>,
  articleCountDelta = 0,
): void {
  const data = nestedCacheIncrementData(increments);
  data.yearMonth = month;
  data.updatedAt = Timestamp.fromDate(ledgerNow());
  const profit = incrementsOf(profitByCurrency);
  if (profit) data.profitItems = profit;
  if (articleId) {
    const article = incrementsOf(articleByCurrency);
    if (article) data.articleTotals = { [articleId]: article };
    if (articleCountDelta !== 0) data.articleCounts = { [articleId]: FieldValue.increment(articleCountDelta) };
  }
  transaction.set(monthlyTotalsRef(db, companyId, month), data, { merge: true });
}

export function addMonthlyCacheIncrements(
  db: Firestore,
  companyId: string,
  increments: CacheIncrements,
  transaction: Transaction,
  month: string,
): void {
  touchPaymentsMonth(db, companyId, transaction, month);
  const left: CacheIncrements = new Map([...increments].filter(([, v]) => v !== 0));
  if (left.size > 0) addMonthlyTotalsDelta(db, left, companyId, transaction, month);
}

function scaleMap(map: ReadonlyMap<string, number>, factor: number): Map<string, number> {
  return new Map([...map].map(([k, v]) => [k, v * factor]));
}

/** Applies one payment (+1 written, -1 reversed) with its article and profit share; true when it has one. */
export function applyPaymentMonthlyTotals(
  db: Firestore,
  companyId: string,
  paymentMap: JsonMap,
  factor: number,
  transaction: Transaction,
): boolean {
  const id = textOf(paymentMap.id);
  const month = id.length >= 7 && isYearMonthId(id.slice(0, 7)) ? id.slice(0, 7) : undefined;
  if (month) touchPaymentsMonth(db, companyId, transaction, month);
  const increments = scaleCacheIncrements(paymentCacheIncrements(paymentMap), factor);
  const contribution = paymentTotalsContribution(paymentMap);
  if (!contribution) {
    if (month && increments.size > 0) addMonthlyTotalsDelta(db, increments, companyId, transaction, month);
    return false;
  }
  addMonthlyTotalsDelta(
    db,
    increments,
    companyId,
    transaction,
    contribution.month,
    scaleMap(contribution.profitByCurrency, factor),
    contribution.articleId,
    scaleMap(contribution.amountsByCurrency, factor),
    contribution.articleId ? factor : 0,
  );
  return true;
}

/** The deltas of one operation, per month in insertion order; committed once at the end of the body. */
export class MonthlyCacheDelta {
  private readonly months = new Map<string, CacheIncrements>();

  add(month: string, increments: CacheIncrements): void {
    if (!isYearMonthId(month)) return;
    let m = this.months.get(month);
    if (!m) this.months.set(month, (m = new Map()));
    for (const [k, v] of increments) addTo(m, k, v);
  }

  touch(month: string): void {
    this.add(month, new Map());
  }

  addPayment(month: string, paymentMap: JsonMap, sign = 1): void {
    this.add(month, scaleCacheIncrements(paymentCacheIncrements(paymentMap), sign));
  }

  /** The registered months and their increments (read-only view). */
  get entries(): ReadonlyMap<string, CacheIncrements> {
    return this.months;
  }

  commit(db: Firestore, companyId: string, transaction: Transaction): void {
    for (const [month, increments] of this.months)
      addMonthlyCacheIncrements(db, companyId, increments, transaction, month);
  }
}

/**
 * Everything one posting, cancel or re-post changes in the monthly totals: the payments it writes (+1) or
 * reverses (-1), each with its article and profit share in the month of its id, and the document's own
 * increments (a sale's count and margin) in the month of the document's date. Collected while the operation
 * plans its writes and applied once, in the operation's own transaction, by `applyMonthlyTotalsChange`.
 * A reversed payment is passed as it was stored (still counted), so that its share goes back exactly.
 */
function requireMonth(month: string): string {
  // A figure dropped for want of a month would leave the totals short of a rebuild: fail the operation instead.
  if (!isYearMonthId(month)) throw new RangeError(`Неверный месяц итогов: «${month}»`);
  return month;
}

export class MonthlyTotalsChange {
  private readonly delta = new MonthlyCacheDelta();
  private readonly payments: { paymentMap: JsonMap; factor: number }[] = [];

  /** The document's own increments in a month ("YYYY_MM"). */
  add(month: string, increments: CacheIncrements): void {
    this.delta.add(requireMonth(month), increments);
  }

  /** Touches a payments' month bucket (and its totals document) without changing a figure. */
  touch(month: string): void {
    this.delta.touch(requireMonth(month));
  }

  /** A payment written (factor 1) or reversed (factor -1); its id names its month. */
  addPayment(paymentMap: JsonMap, factor: 1 | -1 = 1): void {
    requireMonth(textOf(paymentMap.id).slice(0, 7));
    this.payments.push({ paymentMap, factor });
  }

  get isEmpty(): boolean {
    return this.delta.entries.size === 0 && this.payments.length === 0;
  }

  /** Months of the document's own increments, and the payment maps, for checks. */
  get months(): ReadonlyMap<string, CacheIncrements> {
    return this.delta.entries;
  }

  get paymentCount(): number {
    return this.payments.length;
  }

  /** Writes without reading, so it may follow the operation's other writes. */
  applyIn(db: Firestore, companyId: string, transaction: Transaction): void {
    for (const p of this.payments) applyPaymentMonthlyTotals(db, companyId, p.paymentMap, p.factor, transaction);
    this.delta.commit(db, companyId, transaction);
  }
}

/** Applies a collected change of the monthly totals inside the given transaction (merged increments only). */
export function applyMonthlyTotalsChange(
  db: Firestore,
  companyId: string,
  transaction: Transaction,
  change: MonthlyTotalsChange,
): void {
  change.applyIn(db, companyId, transaction);
}
