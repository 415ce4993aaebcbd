import { FieldValue, Timestamp, type Firestore } from '../../platform/firestore';
import { OwnerType } from '../constants/owner_type';
import { CounterpartyBalances } from '../utils/counterparty_balances';
import { formatYearMonth } from '../utils/month_key';
import { calendarDate, calendarOf } from '../utils/zone_clock';
import type { JsonMap } from '../utils/record_reader';
import { roundAmount } from '../utils/round_amount';
import { FIGURE_FIELDS, figuresOutOfRange, isFigureOutOfRange } from '../utils/figure_fields';
import {
  cacheReconciliationCalculators,
  type CurrencyAmounts,
  type ReconciliationCalculators,
} from './reconciliation_calculators';
import { errorMessageOf } from '../utils/user_message';

/**
 * Two amounts differ when they are more than a cent apart. The slack keeps a difference of exactly one cent
 * (70.01 against 70 is 0.010000000000005 in doubles) from counting; a figure that is not a number differs
 * from every other.
 */
const differ = (a: number, b: number): boolean => !(Math.abs(a - b) <= 0.01 + 1e-9);

/**
 * A figure rounded to cents for comparing; one out of the stored range is kept as it is (the ceiling
 * check lists it), so that it shows as a difference instead of stopping the check.
 */
const cents = (x: number): number => (isFigureOutOfRange(x) ? x : roundAmount(x));

export class PendingCreditDiscrepancy {
  constructor(
    readonly ownerType: string,
    readonly ownerId: string,
    readonly currencyId: string,
    readonly pendingCreditsSum: number,
    readonly availableCredit: number,
  ) {}
  get diff(): number {
    return this.pendingCreditsSum - this.availableCredit;
  }
  get isOverCounted(): boolean {
    return differ(this.pendingCreditsSum, this.availableCredit) && this.diff > 0;
  }
}

/**
 * An owner's debt in one currency as the books track it (pending debits and the rests of his open sales or
 * receipts) against what his balance row says he owes.
 */
export class PendingDebitDiscrepancy {
  constructor(
    readonly ownerType: string,
    readonly ownerId: string,
    readonly currencyId: string,
    readonly pendingDebitsSum: number,
    readonly openDocumentsSum: number,
    readonly owedDebt: number,
  ) {}
  get trackedDebt(): number {
    return roundAmount(this.pendingDebitsSum + this.openDocumentsSum);
  }
  get diff(): number {
    return this.trackedDebt - this.owedDebt;
  }
}

export class PendingCreditReconciliationResult {
  constructor(
    readonly discrepancies: readonly PendingCreditDiscrepancy[],
    readonly ownersChecked: number,
    readonly debitDiscrepancies: readonly PendingDebitDiscrepancy[] = [],
  ) {}
  get overCounted(): PendingCreditDiscrepancy[] {
    return this.discrepancies.filter((d) => d.isOverCounted);
  }
  get underCounted(): PendingCreditDiscrepancy[] {
    return this.discrepancies.filter((d) => !d.isOverCounted);
  }
  get isClean(): boolean {
    return this.discrepancies.length === 0 && this.debitDiscrepancies.length === 0;
  }
}

export class CashierDiscrepancy {
  constructor(
    readonly cashierId: string,
    readonly currencyId: string,
    readonly ledgerAmount: number,
    readonly aggregateAmount: number,
  ) {}
  get diff(): number {
    return this.ledgerAmount - this.aggregateAmount;
  }
}

export class CashierReconciliationResult {
  constructor(
    readonly discrepancies: readonly CashierDiscrepancy[],
    readonly cashiersChecked: number,
    /** Kept for the log's layout: every cash desk is compared, encashments included. */
    readonly excludedCashierIds: readonly string[],
    readonly monthsWithMissingCache: readonly string[],
  ) {}
  get isClean(): boolean {
    return this.discrepancies.length === 0;
  }
}

export class BalanceMonthlyDiscrepancy {
  constructor(
    readonly ownerType: OwnerType,
    readonly ownerId: string,
    readonly currencyId: string,
    readonly materializedAmount: number,
    readonly aggregateAmount: number,
  ) {}
  get mismatch(): boolean {
    return differ(this.materializedAmount, this.aggregateAmount);
  }
}

export class BalanceReconciliationResult {
  constructor(
    readonly discrepancies: readonly BalanceMonthlyDiscrepancy[],
    readonly ownersChecked: number,
    readonly monthsWithMissingCache: readonly string[],
    readonly unknownOwnerKeys: readonly string[],
  ) {}
  get isClean(): boolean {
    return this.discrepancies.length === 0 && this.unknownOwnerKeys.length === 0;
  }
}

/** A stored figure out of its range (NaN, ±Infinity or past the ceiling): written before the ceiling held. */
export class FigureBeyondCeiling {
  constructor(
    /** The document, below the company ("cashier_ledger/c1_USD"). */
    readonly path: string,
    /** Where in it ("totalIncome.USD"). */
    readonly field: string,
    /** What it holds, as text (NaN and Infinity travel as text only). */
    readonly value: string,
  ) {}
}

export class FigureCeilingResult {
  constructor(
    readonly figures: readonly FigureBeyondCeiling[],
    readonly documentsChecked: number,
  ) {}
  get isClean(): boolean {
    return this.figures.length === 0;
  }
}

export interface ReconciliationResult {
  readonly monthlyTotalsYearMonth?: string;
  readonly monthlyTotalsMatch?: boolean;
  readonly monthlyTotalsError?: string;
}

/** One owner's figures in one currency, as the advances' and debts' check sums them. */
interface OwnerBook {
  balance: number;
  credits: number;
  debits: number;
  documents: number;
}

export const missingMonthCacheMessage =
  'Кэш ещё не посчитан для этого месяца (нажмите "Пересчитать" на экране разбивки).';

function text(data: JsonMap, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`Поле ${key} должно быть строкой`);
  return v === '' ? undefined : v;
}

function amount(data: JsonMap, key: string): number {
  const v = data[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new Error(`Поле ${key} должно быть числом`);
  return v;
}

function mapsAgree(a: CurrencyAmounts, b: CurrencyAmounts): boolean {
  for (const c of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (differ(cents(a[c] ?? 0), cents(b[c] ?? 0))) return false;
  }
  return true;
}

function categoriesAgree(a: Record<string, CurrencyAmounts>, b: Record<string, CurrencyAmounts>): boolean {
  for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) if (!mapsAgree(a[k] ?? {}, b[k] ?? {})) return false;
  return true;
}

/**
 * Compares the stored running figures with sums rebuilt from the payments through the month caches. It
 * reports and logs differences above a cent and never corrects the books; it only saves month caches that
 * are missing (and, forced, every past cash desk month).
 */
export class ReconciliationDatasource {
  private readonly calc: ReconciliationCalculators;

  constructor(
    private readonly db: Firestore,
    calculators?: ReconciliationCalculators,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.calc = calculators ?? cacheReconciliationCalculators(db, now);
  }

  private col(companyId: string, name: string) {
    return this.db.collection(`companies/${companyId}/${name}`);
  }

  private async log(companyId: string, entry: JsonMap): Promise<void> {
    await this.col(companyId, 'reconciliation_log').add({ generatedAt: FieldValue.serverTimestamp(), ...entry });
  }

  async allCompanyYearMonths(companyId: string): Promise<string[]> {
    const snap = await this.db.doc(`companies/${companyId}`).get();
    const created = snap.exists ? snap.get('createdDate') : undefined;
    // Months as the calendar of the step's device counts them, not the server's.
    const from = calendarOf(created instanceof Timestamp ? created.toDate() : calendarDate(2020, 0, 1));
    const now = calendarOf(this.now());
    const out: string[] = [];
    for (let i = from.year * 12 + from.month; i <= now.year * 12 + now.month; i++)
      out.push(formatYearMonth(calendarDate(Math.floor(i / 12), i % 12, 1)));
    return out;
  }

  /**
   * Each client's and supplier's advances and debts against his balance rows, per currency: the pending
   * credits against what the balance has ahead, the pending debits with the rests of his open documents
   * against what it says he owes. Every owner with a row, a credit, a debit or an open document is compared,
   * so a balance that nothing tracks is found too.
   */
  async reconcilePendingCredits(companyId: string): Promise<PendingCreditReconciliationResult> {
    const books = await this.readOwnerBooks(companyId);
    const found: PendingCreditDiscrepancy[] = [];
    const debts: PendingDebitDiscrepancy[] = [];
    for (const [key, byCurrency] of books) {
      const [type, id] = JSON.parse(key) as [string, string];
      // A client's advance is a positive balance, the company's prepayment to a supplier a negative one.
      const ahead = type === OwnerType.client.name ? 1 : -1;
      for (const [currency, b] of byCurrency) {
        const balance = ahead * b.balance;
        const pending = cents(b.credits);
        const available = balance > 0 ? cents(balance) : 0;
        if (differ(pending, available))
          found.push(new PendingCreditDiscrepancy(type, id, currency, pending, available));
        const debits = cents(b.debits);
        const documents = cents(b.documents);
        const owed = balance < 0 ? cents(-balance) : 0;
        if (differ(debits + documents, owed))
          debts.push(new PendingDebitDiscrepancy(type, id, currency, debits, documents, owed));
      }
    }
    const result = new PendingCreditReconciliationResult(found, books.size, debts);
    await this.log(companyId, {
      type: 'pending_credits',
      ownersChecked: books.size,
      discrepancyCount: found.length + debts.length,
      overCountedCount: result.overCounted.length,
      underCountedCount: result.underCounted.length,
      debitDiscrepancyCount: debts.length,
      discrepancies: found.map((d) => ({
        ownerType: d.ownerType,
        ownerId: d.ownerId,
        currencyId: d.currencyId,
        pendingCreditsSum: d.pendingCreditsSum,
        availableCredit: d.availableCredit,
        diff: d.diff,
        isOverCounted: d.isOverCounted,
      })),
      debitDiscrepancies: debts.map((d) => ({
        ownerType: d.ownerType,
        ownerId: d.ownerId,
        currencyId: d.currencyId,
        pendingDebitsSum: d.pendingDebitsSum,
        openDocumentsSum: d.openDocumentsSum,
        owedDebt: d.owedDebt,
        diff: d.diff,
      })),
      isClean: result.isClean,
    });
    return result;
  }

  /**
   * Per client and supplier (keyed by type and id, in order of first appearance) and currency: the balance
   * row, the pending credits and debits, and what his open sales or receipts still owe.
   */
  private async readOwnerBooks(companyId: string): Promise<Map<string, Map<string, OwnerBook>>> {
    const [credits, debits, rows, sales, receipts] = await Promise.all([
      this.col(companyId, 'pendingCredits').get(),
      this.col(companyId, 'pendingDebits').get(),
      this.col(companyId, 'balances').get(),
      this.col(companyId, 'new_outcome').where('status', '==', 'complete').get(),
      this.col(companyId, 'income').where('status', 'in', ['complete', 'partial']).get(),
    ]);
    const books = new Map<string, Map<string, OwnerBook>>();
    const add = (type: string | undefined, id: string | undefined, currency: string | undefined) => {
      const ownerType = type === undefined ? undefined : OwnerType.tryParse(type);
      if (ownerType !== OwnerType.client && ownerType !== OwnerType.supplier) return undefined;
      if (id === undefined || currency === undefined) return undefined;
      const key = JSON.stringify([ownerType.name, id]);
      const byCurrency = books.get(key) ?? new Map<string, OwnerBook>();
      books.set(key, byCurrency);
      const book = byCurrency.get(currency) ?? { balance: 0, credits: 0, debits: 0, documents: 0 };
      byCurrency.set(currency, book);
      return book;
    };
    const owned = (data: JsonMap) => add(text(data, 'ownerType'), text(data, 'ownerId'), text(data, 'currencyId'));
    for (const d of credits.docs) {
      const book = owned(d.data());
      if (book) book.credits += amount(d.data(), 'remainingAmount');
    }
    for (const d of debits.docs) {
      const book = owned(d.data());
      if (book) book.debits += amount(d.data(), 'remainingAmount');
    }
    for (const d of rows.docs) {
      const book = owned(d.data());
      if (book) book.balance = amount(d.data(), 'amount');
    }
    // An open document's rest, in its own currency, as the postings that pay it read it.
    const documentCurrency = (data: JsonMap) => text(data, 'documentCurrencyId') ?? text(data, 'mainCurrencyId');
    for (const d of sales.docs) {
      const data = d.data();
      const book = add(OwnerType.client.name, text(data, 'clientId'), documentCurrency(data));
      if (book) book.documents += Math.max(amount(data, 'totalPrice') - amount(data, 'payments'), 0);
    }
    for (const d of receipts.docs) {
      const data = d.data();
      const book = add(OwnerType.supplier.name, text(data, 'supplierId'), documentCurrency(data));
      if (book) book.documents += Math.max(amount(data, 'remain'), 0);
    }
    return books;
  }

  async reconcileCashiers(
    companyId: string,
    currencyIds: readonly string[],
    { forceRecompute = false }: { forceRecompute?: boolean } = {},
  ): Promise<CashierReconciliationResult> {
    const cashiers = await this.col(companyId, 'cashier').get();
    const ledger = await this.col(companyId, 'cashier_ledger').get();
    const ids = new Set(cashiers.docs.map((d) => d.id));
    const ledgerAmounts = new Map<string, Map<string, number>>();
    for (const d of ledger.docs) {
      const data = d.data();
      const cashierId = text(data, 'cashierId');
      if (cashierId === undefined) continue;
      ids.add(cashierId);
      const currency = text(data, 'currencyId');
      if (currency === undefined) continue;
      const rows = ledgerAmounts.get(cashierId) ?? new Map<string, number>();
      ledgerAmounts.set(cashierId, rows);
      rows.set(currency, amount(data, 'amount'));
    }
    const months = await this.allCompanyYearMonths(companyId);
    const current = formatYearMonth(this.now());
    const missing = new Set<string>();
    const found: CashierDiscrepancy[] = [];
    // Encashments move money between cash desks like any other payment: the month sums hold them, so every
    // cash desk is compared.
    for (const cashierId of ids) {
      const aggregate = new Map<string, number>(currencyIds.map((c) => [c, 0]));
      for (const month of months) {
        let amounts: CurrencyAmounts;
        if (month === current) amounts = await this.calc.cashier.compute(cashierId, companyId, currencyIds, month);
        else if (forceRecompute)
          amounts = await this.calc.cashier.recalculateAndSave(cashierId, companyId, currencyIds, month);
        else {
          // A saved month that a payment was written in since it was computed is recomputed, not compared.
          const saved = await this.calc.cashier.getSavedIfCurrent(cashierId, companyId, month);
          if (saved === undefined && (await this.calc.cashier.getSaved(cashierId, companyId, month)) === undefined)
            missing.add(month);
          amounts = saved ?? (await this.calc.cashier.recalculateAndSave(cashierId, companyId, currencyIds, month));
        }
        for (const [c, v] of Object.entries(amounts)) aggregate.set(c, (aggregate.get(c) ?? 0) + v);
      }
      const rows = ledgerAmounts.get(cashierId) ?? new Map<string, number>();
      for (const c of new Set([...rows.keys(), ...aggregate.keys()])) {
        const l = cents(rows.get(c) ?? 0);
        const a = cents(aggregate.get(c) ?? 0);
        if (differ(l, a)) found.push(new CashierDiscrepancy(cashierId, c, l, a));
      }
    }
    const result = new CashierReconciliationResult(found, ids.size, [], [...missing]);
    await this.log(companyId, {
      type: 'cashiers',
      cashiersChecked: result.cashiersChecked,
      excludedCashierIds: [],
      monthsWithMissingCache: result.monthsWithMissingCache,
      discrepancyCount: found.length,
      discrepancies: found.map((d) => ({
        cashierId: d.cashierId,
        currencyId: d.currencyId,
        ledgerAmount: d.ledgerAmount,
        aggregateAmount: d.aggregateAmount,
        diff: d.diff,
      })),
      isClean: result.isClean,
    });
    return result;
  }

  async reconcileBalances(companyId: string, currencyIds: readonly string[]): Promise<BalanceReconciliationResult> {
    const months = await this.allCompanyYearMonths(companyId);
    const current = formatYearMonth(this.now());
    const rows = await this.col(companyId, 'balances').get();
    const byKey = new Map<string, { type: string; id: string; amounts: Map<string, number> }>();
    for (const d of rows.docs) {
      const data = d.data();
      const type = text(data, 'ownerType');
      const id = text(data, 'ownerId');
      const currency = text(data, 'currencyId');
      if (type === undefined || id === undefined || currency === undefined) continue;
      const key = `${type}_${id}`;
      const entry = byKey.get(key) ?? { type, id, amounts: new Map<string, number>() };
      byKey.set(key, entry);
      entry.amounts.set(currency, amount(data, 'amount'));
    }
    const missing = new Set<string>();
    const unknown: string[] = [];
    const found: BalanceMonthlyDiscrepancy[] = [];
    let owners = 0;
    for (const [key, { type, id, amounts }] of byKey) {
      const ownerType = OwnerType.tryParse(type);
      if (ownerType === undefined) {
        unknown.push(key);
        continue;
      }
      const aggregate = new Map<string, number>(currencyIds.map((c) => [c, 0]));
      for (const month of months) {
        let month_: CurrencyAmounts;
        if (month === current) month_ = await this.calc.balance.compute(companyId, currencyIds, id, ownerType, month);
        else {
          const saved = await this.calc.balance.getSavedIfCurrent(companyId, id, ownerType, month, currencyIds);
          if (saved === undefined && (await this.calc.balance.getSaved(companyId, id, ownerType, month)) === undefined)
            missing.add(month);
          month_ = saved ?? (await this.calc.balance.recalculateAndSave(companyId, currencyIds, id, ownerType, month));
        }
        for (const [c, v] of Object.entries(month_)) aggregate.set(c, (aggregate.get(c) ?? 0) + v);
      }
      for (const c of new Set([...amounts.keys(), ...aggregate.keys()])) {
        const stored = amounts.get(c) ?? 0;
        const sum = aggregate.get(c) ?? 0;
        if (differ(stored, sum)) found.push(new BalanceMonthlyDiscrepancy(ownerType, id, c, stored, sum));
      }
      owners += 1;
    }
    const result = new BalanceReconciliationResult(found, owners, [...missing], unknown);
    await this.log(companyId, {
      type: 'balances',
      ownersChecked: owners,
      monthsWithMissingCache: result.monthsWithMissingCache,
      unknownOwnerKeys: unknown,
      discrepancyCount: found.length,
      discrepancies: found.map((d) => ({
        ownerType: d.ownerType.name,
        ownerId: d.ownerId,
        currencyId: d.currencyId,
        materializedAmount: d.materializedAmount,
        aggregateAmount: d.aggregateAmount,
        mismatch: d.mismatch,
      })),
      isClean: result.isClean,
    });
    return result;
  }

  /**
   * Lists every running figure (balances, desks, advances and debts, month totals, stock) that lies out of
   * its range: such a figure is an error of the books, never read as 0. Nothing is corrected.
   */
  async findFiguresBeyondCeiling(companyId: string): Promise<FigureCeilingResult> {
    const found: FigureBeyondCeiling[] = [];
    let checked = 0;
    for (const [group, { running }] of Object.entries(FIGURE_FIELDS)) {
      if (!running) continue;
      const snap = await this.col(companyId, group).get();
      checked += snap.size;
      for (const d of snap.docs)
        for (const f of figuresOutOfRange(group, d.data()))
          found.push(new FigureBeyondCeiling(`${group}/${d.id}`, f.field, String(f.value)));
    }
    const result = new FigureCeilingResult(found, checked);
    await this.log(companyId, {
      type: 'figure_ceiling',
      documentsChecked: checked,
      discrepancyCount: found.length,
      figures: found.map((f) => ({ path: f.path, field: f.field, value: f.value })),
      isClean: result.isClean,
    });
    return result;
  }

  async reconcile(
    companyId: string,
    currencyIds: readonly string[],
    yearMonth?: string,
  ): Promise<ReconciliationResult> {
    let match: boolean | undefined;
    let error: string | undefined;
    if (yearMonth !== undefined) {
      try {
        const saved = await this.calc.monthly.getSaved(companyId, yearMonth);
        if (saved === undefined) error = missingMonthCacheMessage;
        else {
          const live = await this.calc.monthly.compute(companyId, currencyIds, yearMonth);
          match =
            mapsAgree(saved.netProfit, live.netProfit) && categoriesAgree(saved.categoryTotals, live.categoryTotals);
        }
      } catch (e) {
        match = undefined;
        error = `Ошибка сверки месячных итогов: ${errorMessageOf(e)}`;
      }
    }
    await this.log(companyId, {
      type: 'monthly_totals',
      monthlyTotalsYearMonth: yearMonth ?? null,
      monthlyTotalsMatch: match ?? null,
      monthlyTotalsError: error ?? null,
      isClean: match !== false,
    });
    return { monthlyTotalsYearMonth: yearMonth, monthlyTotalsMatch: match, monthlyTotalsError: error };
  }

  async checkOwnerBalance(
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string,
    ownerType: OwnerType,
  ): Promise<BalanceMonthlyDiscrepancy[]> {
    const [months, balance] = await Promise.all([
      this.allCompanyYearMonths(companyId),
      new CounterpartyBalances(this.db).balanceOf(companyId, ownerId, ownerType),
    ]);
    const currencies = [...new Set([...currencyIds, ...balance.keys()])];
    const current = formatYearMonth(this.now());
    const perMonth = await Promise.all(
      months.map(async (m) => {
        if (m !== current) {
          const saved = await this.calc.balance.getSavedIfCurrent(companyId, ownerId, ownerType, m, currencies);
          if (saved !== undefined) return saved;
        }
        return this.calc.balance.compute(companyId, currencies, ownerId, ownerType, m);
      }),
    );
    const sum = new Map<string, number>(currencies.map((c) => [c, 0]));
    for (const m of perMonth) for (const [c, v] of Object.entries(m)) sum.set(c, (sum.get(c) ?? 0) + v);
    return [...sum.keys()].map(
      (c) => new BalanceMonthlyDiscrepancy(ownerType, ownerId, c, cents(balance.get(c) ?? 0), cents(sum.get(c) ?? 0)),
    );
  }
}
