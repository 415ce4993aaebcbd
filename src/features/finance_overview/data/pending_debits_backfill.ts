import { FieldValue, Timestamp, type Firestore, type WriteBatch } from '../../../platform/firestore';
import { OwnerType } from '../../../core/constants/owner_type';
import { formatYearMonth } from '../../../core/utils/month_key';
import { fetchAllocationsByDocIds } from '../../../core/utils/open_counterparty_documents';
import { PaymentModel } from '../../../core/utils/payment_model';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { roundAmount } from '../../../core/utils/round_amount';
import { errorMessageOf } from '../../../core/utils/user_message';
import { chunksOf } from '../../../core/utils/chunks';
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

function optText(p: JsonMap, key: string): string | undefined {
  const v = p[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`Платёж: поле ${key} должно быть строкой`);
  return v;
}

/**
 * Rebuilds a company's whole cache of uncovered payouts and balance-drawn article payments from the
 * payments and their allocations. It only sets and deletes pending debits: balances, cash desks, payments
 * and allocations stay as they are, and a second run gives the same cache.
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
    const errors: string[] = [];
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

    const ids = [...events.keys()];
    const covered = new Map<string, Map<string, number>>();
    // Payments whose allocations could not be read: their rest is unknown, so nothing is written for them.
    const unknownCoverage = new Set<string>();
    let idsDone = 0;
    for (const chunk of chunksOf(ids, allocationChunk)) {
      try {
        const sums = new Map<string, Map<string, number>>();
        const allocations = await fetchAllocationsByDocIds(this.db, companyId, chunk);
        for (const [docId, list] of allocations) {
          const byCurrency = new Map<string, number>();
          for (const a of list) {
            const amount = isJsonMap(a.amount) ? a.amount.amount : undefined;
            if (amount !== undefined && typeof amount !== 'number')
              throw new Error(`распределение ${docId}: сумма не число`);
            const currency = a.currencyId === undefined ? '' : a.currencyId;
            if (typeof currency !== 'string') throw new Error(`распределение ${docId}: валюта не строка`);
            byCurrency.set(currency, (byCurrency.get(currency) ?? 0) + (amount ?? 0));
          }
          sums.set(docId, byCurrency);
        }
        for (const [k, v] of sums) covered.set(k, v);
      } catch (e) {
        errors.push(`allocations: ${errorMessageOf(e)}`);
        for (const id of chunk) unknownCoverage.add(id);
      }
      idsDone += chunk.length;
      onProgress(new PendingDebitsBackfillProgress('Покрытие', idsDone, ids.length));
    }

    const prepared = new Map<string, JsonMap>();
    for (const e of events.values()) {
      if (unknownCoverage.has(e.paymentId)) continue;
      for (const [currency, amount] of e.amounts) {
        const remaining = roundAmount(amount - (covered.get(e.paymentId)?.get(currency) ?? 0));
        if (remaining <= 0.01) continue;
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

    const existing = await this.db.collection(`companies/${companyId}/pendingDebits`).get();
    // A partial read never removes debits: what was not seen may still be owed.
    const toDelete = errors.length > 0 ? [] : existing.docs.map((d) => d.id).filter((id) => !prepared.has(id));

    const total = prepared.size + toDelete.length;
    let batch: WriteBatch = this.db.batch();
    let inBatch = 0;
    let committed = 0;
    const flush = async () => {
      await batch.commit();
      committed += inBatch;
      inBatch = 0;
      batch = this.db.batch();
      onProgress(new PendingDebitsBackfillProgress('Запись', committed, total));
    };
    for (const [id, data] of prepared) {
      batch.set(this.db.doc(`companies/${companyId}/pendingDebits/${id}`), data);
      if (++inBatch === batchLimit) await flush();
    }
    for (const id of toDelete) {
      batch.delete(this.db.doc(`companies/${companyId}/pendingDebits/${id}`));
      if (++inBatch === batchLimit) await flush();
    }
    if (inBatch > 0) await flush();
    return new PendingDebitsBackfillResult(events.size, prepared.size, toDelete.length, errors);
  }

  /** From the month before the company's first to the month after this one (payments may be dated ahead). */
  private monthIds(created: Date | undefined): string[] {
    const from = created ?? new Date(2020, 0, 1);
    const now = this.now();
    const end = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const out: string[] = [];
    for (
      let d = new Date(from.getFullYear(), from.getMonth() - 1, 1);
      d <= end;
      d = new Date(d.getFullYear(), d.getMonth() + 1, 1)
    ) {
      out.push(formatYearMonth(d));
    }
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
