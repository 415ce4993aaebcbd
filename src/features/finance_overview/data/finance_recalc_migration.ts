import { getPaymentTypeEnumByValue } from '../../../core/constants/payment_type_enum';
import { rebuildArticleMonthTotalsHere } from '../../../core/utils/article_month_totals';
import { costPriceFromProductData, type CostRecord } from '../../../core/utils/cost_price_fallback';
import { buildFinanceFields, isProfitArticlePaymentType } from '../../../core/utils/finance_fields';
import { latestDocumentDate } from '../../../core/utils/document_date';
import { formatYearMonth } from '../../../core/utils/month_key';
import { profitArticlePaymentTypeNames } from '../../../core/utils/monthly_totals_delta';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import {
  computeReturnMargin,
  outcomeTaxPercent,
  returnMarginFields,
  returnMarginLinesFromJson,
} from '../../../core/utils/return_margin';
import { FieldValue, Timestamp, type Firestore, type WriteBatch } from '../../../platform/firestore';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { CurrencyEntity } from '../../../core/entities/currency_entity';
import { MonthlyTotalsCalculator } from './monthly_totals_cache';
import { chunksOf } from '../../../core/utils/chunks';
import { calendarDate, calendarOf } from '../../../core/utils/zone_clock';

/** The id of the finance recalculation step and of its flags document under `data_migrations`. */
export const FINANCE_RECALC_ID = 'finance_recalc_v2';
/** How long a lease holds without a progress write. */
export const FINANCE_RECALC_LEASE_MS = 600_000;
const BATCH = 450;

export type FinanceRecalcStep = 'payments' | 'returnMargin' | 'recompute';

/**
 * The payment kinds whose stored finance fields were derived by older rules: the return and
 * counterparty-article kinds, then the profit-article kinds not yet listed (one `in` filter of ten).
 */
export const financeRecalcPaymentTypes: readonly string[] = [
  ...new Set([
    'returnDocToClient',
    'returnDocToSupplier',
    'balanceRevenuePayment',
    'clientRevenuePayment',
    'balanceExpensePayment',
    'clientExpensePayment',
    ...profitArticlePaymentTypeNames,
  ]),
];

export function financeRecalcFlagsPath(companyId: string): string {
  return `companies/${companyId}/data_migrations/${FINANCE_RECALC_ID}`;
}

/** The first stage still to do, or undefined when the migration is complete. */
export function nextFinanceRecalcStep(flags: JsonMap | null | undefined): FinanceRecalcStep | undefined {
  const f = flags ?? {};
  if (f.completed === true) return undefined;
  if (f.financeDirectionV2 !== true) return 'payments';
  if (f.returnMarginV2 !== true) return 'returnMargin';
  if (f.recomputeV2 !== true) return 'recompute';
  return undefined;
}

/** The months of `months` not in `done`, in their order; every month when `done` is not a list. */
export function pendingMonths(months: readonly string[], done: unknown): string[] {
  if (!Array.isArray(done)) return [...months];
  const seen = new Set(done.map((d) => String(d)));
  return months.filter((m) => !seen.has(m));
}

const MONTH_ID = /^\d{4}_\d{2}$/;

/** Year × 12 + month of an instant, counted in the ledger's zone. */
function monthIndexOf(date: Date): number {
  const c = calendarOf(date);
  return c.year * 12 + c.month;
}

/**
 * Every month from the company's first month to the month of the latest date a document may carry (next
 * month on a month's last day), ascending. The first month is the earliest month holding payments, or the
 * month of the creation date when that is earlier; with neither, the 24 months before the current one.
 * Counted in the ledger's zone: on the server that is the caller's, never the server's own.
 */
export function financeRecalcMonths(created: Date | null | undefined, monthIds: Iterable<string>, now: Date): string[] {
  let start: number | undefined;
  for (const id of monthIds) {
    if (!MONTH_ID.test(id)) continue;
    const month = Number(id.slice(5));
    if (month < 1 || month > 12) continue;
    const index = Number(id.slice(0, 4)) * 12 + month - 1;
    if (start === undefined || index < start) start = index;
  }
  if (created && !Number.isNaN(created.getTime())) {
    const c = monthIndexOf(created);
    if (start === undefined || c < start) start = c;
  }
  const end = monthIndexOf(latestDocumentDate(now));
  start ??= monthIndexOf(now) - 24;
  const out: string[] = [];
  for (let i = start; i <= end; i++) out.push(formatYearMonth(calendarDate(Math.floor(i / 12), i % 12, 1)));
  return out;
}

/** The fields of a stored payment that differ from the ones its kind and amounts give now; none when equal. */
export function paymentRecalcPatch(data: JsonMap): JsonMap | undefined {
  const type = data.paymentType;
  if (typeof type !== 'string' || !getPaymentTypeEnumByValue(type)) return undefined;
  const amountList: AmountEntity[] = [];
  if (Array.isArray(data.amountList)) {
    for (const e of data.amountList) {
      if (isJsonMap(e) && typeof e.currencyId === 'string' && typeof e.amount === 'number') {
        amountList.push(new AmountEntity(e.currencyId, e.amount));
      }
    }
  }
  const affects = typeof data.affectsProfit === 'boolean' ? data.affectsProfit : undefined;
  const built = buildFinanceFields(affects, amountList, type);
  const patch: JsonMap = {};
  if (data.direction !== built.direction) patch.direction = built.direction;
  if (data.financeCategory !== built.financeCategory) patch.financeCategory = built.financeCategory;
  if (isProfitArticlePaymentType(type)) {
    for (const key of ['affectsProfit', 'profitAmount', 'profitCurrencyId'] as const) {
      if (!(key in data) || data[key] !== built[key]) patch[key] = built[key];
    }
  }
  return Object.keys(patch).length > 0 ? patch : undefined;
}

/** What the caller learns after one unit of work. */
export interface FinanceRecalcProgress {
  /** `working`: more units remain; `done`: complete; `busy`: another holder's lease is live. */
  readonly status: 'working' | 'done' | 'busy';
  /** The number of months to process (0 until the list is stored). */
  readonly months: number;
  /** Months patched plus months recomputed, 0..2 × months. */
  readonly done: number;
  readonly stage?: FinanceRecalcStep;
}

/** Refused because another holder's lease is live. */
export class FinanceRecalcLeaseLost extends Error {
  constructor() {
    super('Пересчёт идёт у другого пользователя.');
    this.name = 'FinanceRecalcLeaseLost';
  }
}

export interface FinanceRecalcOptions {
  /** The clock the leases are set and compared with: the server's own. */
  readonly now?: () => Date;
  /** Months that hold payments even where no bucket document exists. */
  readonly paymentMonths?: (companyId: string) => readonly string[] | Promise<readonly string[]>;
}

function progressOf(flags: JsonMap, status: FinanceRecalcProgress['status']): FinanceRecalcProgress {
  const months = Array.isArray(flags.months) ? flags.months.length : 0;
  const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  const done = Math.max(0, Math.min(2 * months, count(flags.paymentsMonthsDone) + count(flags.recomputedMonths)));
  const stage = nextFinanceRecalcStep(flags);
  return { status, months, done, ...(stage ? { stage } : {}) };
}

/**
 * The one-time rework of a company's stored finance data under the current rules: the payments' finance
 * fields month by month, the margins of finished client returns, then every month's article totals and
 * monthly totals. Each call of `advance` does one month or one stage and records it in the flags document,
 * so an interrupted run continues where it stopped. A lease in the same document, named by its holder and
 * set by the server's clock, keeps a second holder off while the first works; the holder itself may go on.
 */
export class FinanceRecalcMigration {
  private readonly now: () => Date;

  constructor(
    private readonly db: Firestore,
    private readonly options: FinanceRecalcOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  private flagsRef(companyId: string) {
    return this.db.doc(financeRecalcFlagsPath(companyId));
  }

  private leaseFields(holder: string): JsonMap {
    return {
      leaseUntil: Timestamp.fromMillis(this.now().getTime() + FINANCE_RECALC_LEASE_MS),
      leaseHolder: holder,
      updatedAt: FieldValue.serverTimestamp(),
    };
  }

  private heldByOther(flags: JsonMap, holder: string): boolean {
    const until = flags.leaseUntil;
    return until instanceof Timestamp && until.toMillis() > this.now().getTime() && flags.leaseHolder !== holder;
  }

  /** Takes or renews the lease for `holder`; the stored flags when taken, 'done' or 'busy' otherwise. */
  async acquireLease(companyId: string, holder: string): Promise<JsonMap | 'done' | 'busy'> {
    const ref = this.flagsRef(companyId);
    return this.db.runTransaction(async (tx) => {
      const flags = (await tx.get(ref)).data() ?? {};
      if (nextFinanceRecalcStep(flags) === undefined) return 'done' as const;
      if (this.heldByOther(flags, holder)) return 'busy' as const;
      tx.set(ref, this.leaseFields(holder), { merge: true });
      return flags;
    });
  }

  /** Records progress and renews the lease, unless another holder has taken it meanwhile. */
  private async mark(companyId: string, holder: string, fields: JsonMap): Promise<void> {
    const ref = this.flagsRef(companyId);
    await this.db.runTransaction(async (tx) => {
      const flags = (await tx.get(ref)).data() ?? {};
      if (this.heldByOther(flags, holder)) throw new FinanceRecalcLeaseLost();
      tx.set(ref, { ...fields, ...this.leaseFields(holder) }, { merge: true });
    });
  }

  /** Does the next unit of work for `holder` and tells what is left. */
  async advance(companyId: string, holder: string, currencyIds?: readonly string[]): Promise<FinanceRecalcProgress> {
    const lease = await this.acquireLease(companyId, holder);
    const ref = this.flagsRef(companyId);
    if (lease === 'done') return progressOf((await ref.get()).data() ?? {}, 'done');
    if (lease === 'busy') return progressOf((await ref.get()).data() ?? {}, 'busy');
    const flags = lease;
    const months = await this.months(companyId, holder, flags);
    const step = nextFinanceRecalcStep(flags);
    if (step === 'payments') {
      const [month] = pendingMonths(months, flags.paymentsMonthsDone);
      if (month !== undefined) {
        await this.migratePaymentsMonth(companyId, month);
        await this.mark(companyId, holder, { paymentsMonthsDone: FieldValue.arrayUnion(month) });
      } else {
        await this.mark(companyId, holder, { financeDirectionV2: true });
      }
    } else if (step === 'returnMargin') {
      await this.backfillReturnMargins(companyId);
      await this.mark(companyId, holder, { returnMarginV2: true });
    } else if (step === 'recompute') {
      const [month] = pendingMonths(months, flags.recomputedMonths);
      if (month !== undefined) {
        const ids =
          currencyIds ?? (await this.db.collection(`companies/${companyId}/currency`).get()).docs.map((d) => d.id);
        await rebuildArticleMonthTotalsHere(this.db, companyId, month);
        await new MonthlyTotalsCalculator(this.db, this.now).recalculateAndSave(companyId, ids, month);
        await this.mark(companyId, holder, { recomputedMonths: FieldValue.arrayUnion(month) });
      } else {
        await this.mark(companyId, holder, { recomputeV2: true });
        await ref.set(
          { completed: true, leaseUntil: null, leaseHolder: null, updatedAt: FieldValue.serverTimestamp() },
          { merge: true },
        );
      }
    }
    const after = (await ref.get()).data() ?? {};
    return progressOf(after, nextFinanceRecalcStep(after) === undefined ? 'done' : 'working');
  }

  /** Runs every remaining unit for `holder`; ends with `done`, or `busy` when another holder has the lease. */
  async run(companyId: string, holder: string, currencyIds?: readonly string[]): Promise<FinanceRecalcProgress> {
    for (;;) {
      const p = await this.advance(companyId, holder, currencyIds);
      if (p.status !== 'working') return p;
    }
  }

  /** The stored month list, or the list computed once from the payments and the creation date. */
  private async months(companyId: string, holder: string, flags: JsonMap): Promise<string[]> {
    if (Array.isArray(flags.months) && flags.months.length > 0) return flags.months.map((m) => String(m));
    const buckets = (await this.db.collection(`companies/${companyId}/payments`).get()).docs.map((d) => d.id);
    const extra = this.options.paymentMonths ? await this.options.paymentMonths(companyId) : [];
    let created: Date | null = null;
    try {
      const v = (await this.db.doc(`companies/${companyId}`).get()).get('createdDate');
      if (v instanceof Timestamp) created = v.toDate();
      else if (typeof v === 'string') {
        const d = new Date(v);
        created = Number.isNaN(d.getTime()) ? null : d;
      }
    } catch {
      created = null;
    }
    const months = financeRecalcMonths(created, [...buckets, ...extra], this.now());
    await this.mark(companyId, holder, { months });
    flags.months = months;
    return months;
  }

  private async migratePaymentsMonth(companyId: string, month: string): Promise<void> {
    const snap = await this.db
      .collection(`companies/${companyId}/payments/${month}/payment`)
      .where('paymentType', 'in', [...financeRecalcPaymentTypes])
      .get();
    await this.inBatches(
      snap.docs.flatMap((d) => {
        const patch = paymentRecalcPatch(d.data());
        return patch ? [(b: WriteBatch) => b.update(d.ref, patch)] : [];
      }),
    );
  }

  private async inBatches(writes: ReadonlyArray<(b: WriteBatch) => void>): Promise<void> {
    for (const part of chunksOf(writes, BATCH)) {
      const batch = this.db.batch();
      for (const w of part) w(batch);
      await batch.commit();
    }
  }

  private async backfillReturnMargins(companyId: string): Promise<void> {
    const col = (name: string) => this.db.collection(`companies/${companyId}/${name}`);
    const returns = (await col('product_return').where('status', '==', 'finished').get()).docs.filter(
      (d) => !('returnMargin' in d.data()),
    );
    if (returns.length === 0) return;
    const currencies: CurrencyEntity[] = [];
    for (const d of (await col('currency').get()).docs) {
      try {
        currencies.push(CurrencyEntity.fromJson({ ...d.data(), id: d.id }));
      } catch {
        // a currency that cannot be read values nothing
      }
    }
    const costs = new Map<string, CostRecord | undefined>();
    const sales = new Map<string, JsonMap | undefined>();
    const writes: Array<(b: WriteBatch) => void> = [];
    for (const r of returns) {
      const data = r.data();
      const items = Array.isArray(data.cartItems) ? data.cartItems : [];
      for (const item of items) {
        if (!isJsonMap(item) || typeof item.productId !== 'string' || item.productId === '') continue;
        if (costs.has(item.productId)) continue;
        try {
          costs.set(item.productId, costPriceFromProductData((await col('products').doc(item.productId).get()).data()));
        } catch {
          costs.set(item.productId, undefined);
        }
      }
      const saleId = typeof data.baseOutcomeId === 'string' ? data.baseOutcomeId : '';
      if (saleId !== '' && !sales.has(saleId)) {
        try {
          sales.set(saleId, (await col('new_outcome').doc(saleId).get()).data());
        } catch {
          sales.set(saleId, undefined);
        }
      }
      const currency = returnCurrencyId(data);
      if (currency === undefined) continue;
      const sale = saleId === '' ? undefined : sales.get(saleId);
      const known = new Map<string, CostRecord>();
      for (const [id, c] of costs) if (c) known.set(id, c);
      const lineCosts = sale && isJsonMap(sale.lineCosts) ? sale.lineCosts : undefined;
      const lines = returnMarginLinesFromJson(items, known, lineCosts);
      const result = computeReturnMargin(currencies, lines, currency, outcomeTaxPercent(sale));
      const fields = returnMarginFields(currency, result);
      writes.push((b) => b.update(r.ref, fields));
    }
    await this.inBatches(writes);
  }
}

/** The currency a return's margin is kept in: the document's, else its first line's. */
export function returnCurrencyId(data: JsonMap): string | undefined {
  if (typeof data.documentCurrencyId === 'string' && data.documentCurrencyId !== '') return data.documentCurrencyId;
  const items = data.cartItems;
  if (Array.isArray(items) && items.length > 0 && isJsonMap(items[0]) && isJsonMap(items[0].priceList)) {
    const c = items[0].priceList.currencyId;
    if (typeof c === 'string' && c !== '') return c;
  }
  return undefined;
}
