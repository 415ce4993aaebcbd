import { FieldValue, Timestamp, valuesEqual, type Firestore } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { formatYearMonth } from '../../../core/utils/month_key';
import { fetchAllocationsByDocIds } from '../../../core/utils/open_counterparty_documents';
import { PaymentModel } from '../../../core/utils/payment_model';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { isEmptyRest, roundAmount } from '../../../core/utils/round_amount';
import { errorMessageOf } from '../../../core/utils/user_message';
import { chunksOf } from '../../../core/utils/chunks';
import { calendarDate, calendarOf } from '../../../core/utils/zone_clock';
import { MaintenanceRunReport } from './maintenance_run_report';

export class PendingDebitsBackfillProgress {
  constructor(
    readonly phase: 'Месяцы' | 'Покрытие' | 'Запись',
    readonly done: number,
    readonly total: number,
  ) {}
  toString(): string {
    return `${this.phase}: ${this.done} / ${this.total}`;
  }
}

export class PendingDebitsBackfillResult extends MaintenanceRunReport {
  constructor(
    readonly eventsFound: number,
    readonly debitsWritten: number,
    readonly debitsDeleted: number,
    errors: readonly string[],
  ) {
    super(errors);
  }
  protected summaryParts(): string[] {
    return [
      'Готово',
      `событий: ${this.eventsFound}`,
      `недопокрыто: ${this.debitsWritten}`,
      `удалено лишних: ${this.debitsDeleted}`,
    ];
  }
}

interface EventInfo {
  readonly paymentId: string;
  readonly targetType: string;
  readonly ownerType: OwnerType;
  readonly ownerId: string;
  readonly createdAt: Date;
  readonly amounts: Map<string, number>;
}

type Rule = readonly [
  owner: OwnerType,
  idField: 'fromId' | 'toId',
  targetType: string,
  when: (p: JsonMap, id: string) => boolean,
];

const always = () => true;
const storedOwnerIs = (t: OwnerType) => (p: JsonMap) => OwnerType.tryParse(p.ownerType as string) === t;

function counterpartyIsSupplier(p: JsonMap, id: string): boolean {
  let type: OwnerType | undefined;
  try {
    type = PaymentModel.fromJson({ ...p, id }).counterpartyType;
  } catch {
    type = OwnerType.tryParse(p.ownerType as string);
  }
  return type === OwnerType.supplier;
}

/** Which payments leave an uncovered debit, whose it is and what it is for. */
const rules: ReadonlyMap<string, Rule> = new Map<string, Rule>([
  ['cashierToClient', [OwnerType.client, 'toId', 'withdrawal', always]],
  ['clientExpensePayment', [OwnerType.client, 'fromId', 'expense_statya', always]],
  ['balanceConversionOut', [OwnerType.client, 'fromId', 'conversion', storedOwnerIs(OwnerType.client)]],
  ['balanceRevenuePayment', [OwnerType.supplier, 'toId', 'revenue_statya', counterpartyIsSupplier]],
  ['balanceConversionIn', [OwnerType.supplier, 'toId', 'conversion', storedOwnerIs(OwnerType.supplier)]],
]);

const monthChunk = 12;
const allocationChunk = 360;
const batchLimit = 450;
/** Payments whose allocations one write transaction reads again. */
const paymentsPerWrite = 30;

function optText(p: JsonMap, key: string): string | undefined {
  const v = p[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`Платёж: поле ${key} должно быть строкой`);
  return v;
}

/** The covered amount of one payment per currency, from its allocations; a malformed one fails. */
function coverageOf(docId: string, list: readonly JsonMap[]): Map<string, number> {
  const byCurrency = new Map<string, number>();
  for (const a of list) {
    const amount = isJsonMap(a.amount) ? a.amount.amount : undefined;
    if (amount !== undefined && typeof amount !== 'number') throw new Error(`распределение ${docId}: сумма не число`);
    const currency = a.currencyId === undefined ? '' : a.currencyId;
    if (typeof currency !== 'string') throw new Error(`распределение ${docId}: валюта не строка`);
    byCurrency.set(currency, (byCurrency.get(currency) ?? 0) + (amount ?? 0));
  }
  return byCurrency;
}

function sameCoverage(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  for (const c of new Set([...a.keys(), ...b.keys()]))
    if (Math.abs((a.get(c) ?? 0) - (b.get(c) ?? 0)) >= 0.001) return false;
  return true;
}

/** Two states of a stored row (absent = undefined); `updatedAt` is left out where a write would change only it. */
function sameRow(a: JsonMap | undefined, b: JsonMap | undefined, ignoreUpdatedAt = false): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (!ignoreUpdatedAt) return valuesEqual(a, b);
  const { updatedAt: _a, ...x } = a;
  const { updatedAt: _b, ...y } = b;
  return valuesEqual(x, y);
}

/** The rows of one payment to set (their data) or delete (null), as planned from what the run read. */
interface PaymentRows {
  readonly paymentId: string;
  /** What its allocations covered when the run read them; absent for a payment that leaves no debit. */
  readonly covered?: ReadonlyMap<string, number>;
  readonly rows: ReadonlyArray<readonly [id: string, data: JsonMap | null]>;
}

/** How one write transaction ended for its rows. */
interface WriteOutcome {
  readonly set: number;
  readonly standing: number;
  readonly deleted: number;
}

/**
 * Rebuilds a company's whole cache of uncovered payouts and balance-drawn article payments from the
 * payments and their allocations. It only sets and deletes pending debits: balances, cash desks, payments
 * and allocations stay as they are, and a second run gives the same cache.
 *
 * Postings keep the cache as they go, meanwhile. So the rows are read before the payments, and each write is
 * a transaction that reads the payment's allocations and its rows again: a payment covered, paid out again
 * or cancelled since the run read it has its rows as that posting left them, never the run's older figures.
 */
export class PendingDebitsBackfill {
  constructor(
    private readonly db: Firestore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async run(
    companyId: string,
    onProgress: (p: PendingDebitsBackfillProgress) => void = () => {},
  ): Promise<PendingDebitsBackfillResult> {
    const company = await this.db.doc(`companies/${companyId}`).get();
    const created = company.exists ? company.get('createdDate') : undefined;
    const months = this.monthIds(created instanceof Timestamp ? created.toDate() : undefined);
    // Read first: a row a posting writes after this is none the run deletes.
    const existing = await this.db.collection(`companies/${companyId}/pendingDebits`).get();
    const seen = new Map(existing.docs.map((d) => [d.id, d.data()] as const));
    const errors: string[] = [];
    const events = await this.readEvents(companyId, months, errors, onProgress);
    const { covered, unknownCoverage } = await this.readCoverage(companyId, [...events.keys()], errors, onProgress);

    const prepared = new Map<string, JsonMap>();
    for (const e of events.values()) {
      if (unknownCoverage.has(e.paymentId)) continue;
      for (const [currency, amount] of e.amounts) {
        const remaining = roundAmount(amount - (covered.get(e.paymentId)?.get(currency) ?? 0));
        if (isEmptyRest(remaining)) continue;
        prepared.set(`${e.paymentId}_${currency}`, {
          paymentId: e.paymentId,
          targetType: e.targetType,
          ownerType: e.ownerType.name,
          ownerId: e.ownerId,
          currencyId: currency,
          remainingAmount: remaining,
          createdAt: Timestamp.fromDate(e.createdAt),
          updatedAt: FieldValue.serverTimestamp(),
        });
      }
    }
    // A partial read never removes debits: what was not seen may still be owed.
    const toDelete = errors.length > 0 ? [] : [...seen.keys()].filter((id) => !prepared.has(id));

    const byPayment = new Map<string, [string, JsonMap | null][]>();
    const add = (paymentId: unknown, id: string, data: JsonMap | null) => {
      const key = typeof paymentId === 'string' ? paymentId : '';
      const rows = byPayment.get(key) ?? [];
      rows.push([id, data]);
      byPayment.set(key, rows);
    };
    for (const [id, data] of prepared) add(data.paymentId, id, data);
    for (const id of toDelete) add(seen.get(id)?.paymentId, id, null);
    const plans: PaymentRows[] = [];
    for (const [paymentId, rows] of byPayment) {
      const coveredThen = events.has(paymentId) ? (covered.get(paymentId) ?? new Map<string, number>()) : undefined;
      for (const part of chunksOf(rows, batchLimit)) plans.push({ paymentId, covered: coveredThen, rows: part });
    }
    const done = await this.writePlans(companyId, plans, seen, prepared.size + toDelete.length, onProgress);
    return new PendingDebitsBackfillResult(events.size, done.set + done.standing, done.deleted, errors);
  }

  /** The payments that leave a debit, by id, month by month; a month that cannot be read is an error. */
  private async readEvents(
    companyId: string,
    months: readonly string[],
    errors: string[],
    onProgress: (p: PendingDebitsBackfillProgress) => void,
  ): Promise<Map<string, EventInfo>> {
    const events = new Map<string, EventInfo>();
    const types = [...rules.keys()];
    let monthsDone = 0;
    for (const chunk of chunksOf(months, monthChunk)) {
      const results = await Promise.all(
        chunk.map((m) =>
          this.db
            .collection(`companies/${companyId}/payments/${m}/payment`)
            .where('paymentType', 'in', types)
            .get()
            .then(
              (snap) => ({ ok: true as const, snap }),
              (e: unknown) => ({ ok: false as const, error: `${m}: ${errorMessageOf(e)}` }),
            ),
        ),
      );
      for (const r of results) {
        if (!r.ok) {
          errors.push(r.error);
          continue;
        }
        for (const d of r.snap.docs) {
          const event = this.toEvent(d.id, d.data());
          if (event !== undefined) events.set(event.paymentId, event);
        }
      }
      monthsDone += chunk.length;
      onProgress(new PendingDebitsBackfillProgress('Месяцы', monthsDone, months.length));
    }
    return events;
  }

  /** What the allocations cover of each payment; those whose allocations could not be read are listed apart. */
  private async readCoverage(
    companyId: string,
    ids: readonly string[],
    errors: string[],
    onProgress: (p: PendingDebitsBackfillProgress) => void,
  ): Promise<{ covered: Map<string, Map<string, number>>; unknownCoverage: Set<string> }> {
    const covered = new Map<string, Map<string, number>>();
    // Payments whose allocations could not be read: their rest is unknown, so nothing is written for them.
    const unknownCoverage = new Set<string>();
    let idsDone = 0;
    for (const chunk of chunksOf(ids, allocationChunk)) {
      try {
        const sums = new Map<string, Map<string, number>>();
        const allocations = await fetchAllocationsByDocIds(this.db, companyId, chunk);
        for (const [docId, list] of allocations) sums.set(docId, coverageOf(docId, list));
        for (const [k, v] of sums) covered.set(k, v);
      } catch (e) {
        errors.push(`allocations: ${errorMessageOf(e)}`);
        for (const id of chunk) unknownCoverage.add(id);
      }
      idsDone += chunk.length;
      onProgress(new PendingDebitsBackfillProgress('Покрытие', idsDone, ids.length));
    }
    return { covered, unknownCoverage };
  }

  /** The planned rows, a few payments per transaction, each transaction reported once it committed. */
  private async writePlans(
    companyId: string,
    plans: readonly PaymentRows[],
    seen: ReadonlyMap<string, JsonMap>,
    total: number,
    onProgress: (p: PendingDebitsBackfillProgress) => void,
  ): Promise<WriteOutcome> {
    const sum = { set: 0, standing: 0, deleted: 0 };
    let processed = 0;
    let group: PaymentRows[] = [];
    let rowsInGroup = 0;
    const flush = async () => {
      const r = await this.writeGroup(companyId, group, seen);
      sum.set += r.set;
      sum.standing += r.standing;
      sum.deleted += r.deleted;
      processed += rowsInGroup;
      group = [];
      rowsInGroup = 0;
      onProgress(new PendingDebitsBackfillProgress('Запись', processed, total));
    };
    for (const plan of plans) {
      if (group.length > 0 && (group.length === paymentsPerWrite || rowsInGroup + plan.rows.length > batchLimit))
        await flush();
      group.push(plan);
      rowsInGroup += plan.rows.length;
    }
    if (group.length > 0) await flush();
    return sum;
  }

  /**
   * One transaction over a few payments: their allocations and rows are read again, and a payment whose
   * allocations changed since the run summed them, or a row changed since the run read it, is left as the
   * posting that changed it wrote it. A row already as planned is not written again.
   */
  private writeGroup(
    companyId: string,
    group: readonly PaymentRows[],
    seen: ReadonlyMap<string, JsonMap>,
  ): Promise<WriteOutcome> {
    const ref = (id: string) => this.db.doc(`companies/${companyId}/pendingDebits/${id}`);
    return this.db.runTransaction(async (tx) => {
      const checked = group.filter((p) => p.covered !== undefined).map((p) => p.paymentId);
      const allocations = await fetchAllocationsByDocIds(this.db, companyId, checked, tx);
      const ids = group.flatMap((p) => p.rows.map(([id]) => id));
      const snaps = await Promise.all(ids.map((id) => tx.get(ref(id))));
      const now = new Map(ids.map((id, i) => [id, snaps[i].exists ? snaps[i].data() : undefined] as const));
      const out = { set: 0, standing: 0, deleted: 0 };
      for (const plan of group) {
        if (
          plan.covered &&
          !sameCoverage(coverageOf(plan.paymentId, allocations.get(plan.paymentId) ?? []), plan.covered)
        )
          continue;
        for (const [id, data] of plan.rows) {
          const current = now.get(id);
          if (data !== null && sameRow(current, data, true)) out.standing++;
          else if (!sameRow(current, seen.get(id))) continue;
          else if (data === null) {
            tx.delete(ref(id));
            out.deleted++;
          } else {
            tx.set(ref(id), data);
            out.set++;
          }
        }
      }
      return out;
    });
  }

  /** From the month before the company's first to the month after this one (payments may be dated ahead). */
  private monthIds(created: Date | undefined): string[] {
    const from = calendarOf(created ?? calendarDate(2020, 0, 1));
    const now = calendarOf(this.now());
    const out: string[] = [];
    for (let i = from.year * 12 + from.month - 1; i <= now.year * 12 + now.month + 1; i++)
      out.push(formatYearMonth(calendarDate(Math.floor(i / 12), i % 12, 1)));
    return out;
  }

  private toEvent(id: string, p: JsonMap): EventInfo | undefined {
    const status = optText(p, 'paymentStatus');
    if (status === 'canceled' || status === 'deleted') return undefined;
    const rule = rules.get(optText(p, 'paymentType') ?? '');
    if (rule === undefined) return undefined;
    const [ownerType, idField, targetType, when] = rule;
    if (!when(p, id)) return undefined;
    const ownerId = optText(p, idField);
    if (ownerId === undefined || ownerId === '') return undefined;
    const list = p.amountList ?? [];
    if (!Array.isArray(list)) throw new Error(`Платёж ${id}: amountList не список`);
    const amounts = new Map<string, number>();
    for (const entry of list) {
      if (!isJsonMap(entry) || typeof entry.currencyId !== 'string' || entry.currencyId === '') continue;
      const a = entry.amount ?? 0;
      if (typeof a !== 'number') throw new Error(`Платёж ${id}: сумма не число`);
      amounts.set(entry.currencyId, (amounts.get(entry.currencyId) ?? 0) + a);
    }
    if (amounts.size === 0) return undefined;
    const createdAt = p.createdAt;
    if (createdAt !== undefined && createdAt !== null && !(createdAt instanceof Timestamp)) {
      throw new Error(`Платёж ${id}: createdAt не дата`);
    }
    return { paymentId: id, targetType, ownerType, ownerId, createdAt: createdAt?.toDate() ?? this.now(), amounts };
  }
}

/** What one call of the server's backfill brings: the run it follows, its new reports, its outcome once ended. */
export interface PendingDebitsBackfillStep {
  readonly run: string;
  /** The reports made after the first `seen` the call named, in their order. */
  readonly reports: readonly PendingDebitsBackfillProgress[];
  readonly result?: PendingDebitsBackfillResult;
}

/** Where the application follows a backfill (the server's function in the app). */
export interface PendingDebitsBackfillPort {
  /** Starts the company's run (or follows the one under way) without `run`; else follows that run. */
  backfillPendingDebitsStep(companyId: string, run?: string, seen?: number): Promise<PendingDebitsBackfillStep>;
}

/**
 * Follows a backfill that runs on the server, call after call, handing on every progress report as it
 * comes, so that the dialog shows how far the run is; gives its result, or fails as the run failed. `stop`
 * ends the following (not the run) before its next call.
 */
export async function followPendingDebitsBackfill(
  port: PendingDebitsBackfillPort,
  companyId: string,
  onProgress: (p: PendingDebitsBackfillProgress) => void = () => {},
  stop?: AbortSignal,
): Promise<PendingDebitsBackfillResult> {
  let run: string | undefined;
  let seen = 0;
  for (;;) {
    // whoever followed it is gone (its dialog closed): the run goes on on the server, unasked
    if (stop?.aborted) throw new Error('Пересборка кэша идёт на сервере; её ход больше не показывается.');
    const step = await port.backfillPendingDebitsStep(companyId, run, seen);
    run = step.run;
    seen += step.reports.length;
    for (const p of step.reports) onProgress(p);
    if (step.result) return step.result;
  }
}
