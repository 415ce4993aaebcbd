import { buildFinanceFields, type FinanceFields } from '../../../core/utils/finance_fields';
import { isYearMonthId } from '../../../core/utils/month_key';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { FieldPath, type Firestore } from '../../../platform/firestore';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { errorMessageOf } from '../../../core/utils/user_message';
import { MaintenanceRunReport } from './maintenance_run_report';

/** Updates per write batch: the most a chunk may hold. */
export const MIGRATION_BATCH_LIMIT = 500;

/** Payments one server call migrates: a stop takes effect after at most one such chunk. */
export const MIGRATION_CHUNK_SIZE = 200;

/** One progress report of the payments migration. */
export class MigrationProgress {
  constructor(
    readonly yearMonth: string,
    readonly monthIndex: number,
    readonly monthsTotal: number,
    readonly processed: number,
    /** Payments of the month; unknown until its first chunk has answered. */
    readonly total: number | undefined,
    readonly updated: number,
    readonly skipped: number,
  ) {}
  toString(): string {
    const month = `Месяц ${this.monthIndex} из ${this.monthsTotal} (${this.yearMonth})`;
    return this.total === undefined ? `${month}…` : `${month}: ${this.processed} / ${this.total}`;
  }
}

export class MigrationResult extends MaintenanceRunReport {
  constructor(
    readonly updated: number,
    readonly skipped: number,
    /** Months that ended without failure, an interrupted one included. */
    readonly months: number,
    readonly cancelled: boolean,
    errors: readonly string[],
  ) {
    super(errors);
  }
  protected summaryParts(): string[] {
    return [
      this.cancelled ? 'Прервано' : 'Готово',
      `обновлено: ${this.updated}`,
      `пропущено: ${this.skipped}`,
      `месяцев: ${this.months}`,
    ];
  }
}

/** What one chunk of a month gave, and where the next one starts (none: the month is through). */
export interface MonthChunkStats {
  readonly updated: number;
  readonly skipped: number;
  /** Payments of the chunk (updated and skipped). */
  readonly processed: number;
  /** Payments of the whole month. */
  readonly total: number;
  /** The id of the chunk's last payment; the next chunk starts after it. */
  readonly next?: string;
}

/**
 * The finance fields of a stored payment that lacks them, built by the same builder as every payment
 * write; undefined when the record has no usable type or amount list.
 */
export function financeFieldsOfRaw(raw: JsonMap): FinanceFields | undefined {
  const type = raw.paymentType;
  if (typeof type !== 'string' || type === '' || !Array.isArray(raw.amountList)) return undefined;
  const amounts: AmountEntity[] = [];
  for (const e of raw.amountList) {
    if (isJsonMap(e) && typeof e.currencyId === 'string' && typeof e.amount === 'number')
      amounts.push(new AmountEntity(e.currencyId, e.amount));
  }
  const affectsProfit = typeof raw.affectsProfit === 'boolean' ? raw.affectsProfit : undefined;
  return buildFinanceFields(affectsProfit, amounts, type);
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** Only the fields whose stored value differs: a rerun or a half-migrated payment rewrites nothing else. */
function changedFields(raw: JsonMap, fields: FinanceFields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (!(k in raw) || !same(raw[k], v)) out[k] = v;
  return out;
}

/**
 * Writes the finance fields on the payments of one month that have none (`direction` missing or null).
 * It runs where the database is reached around the access rules (the server's maintenance function);
 * payments that already carry `direction` cost only their read.
 */
export class PaymentsFinanceMonthMigration {
  constructor(private readonly db: Firestore) {}

  /**
   * Migrates up to `limit` payments of the month in id order after the payment `after` (from the start
   * without it), in one write batch.
   */
  async migrateChunk(
    companyId: string,
    yearMonth: string,
    options: { after?: string; limit?: number } = {},
  ): Promise<MonthChunkStats> {
    if (!isYearMonthId(yearMonth)) throw new RangeError(`Месяц должен быть в виде ГГГГ_ММ: «${yearMonth}»`);
    const limit = Math.max(1, Math.min(MIGRATION_BATCH_LIMIT, Math.trunc(options.limit ?? MIGRATION_CHUNK_SIZE)));
    const bucket = this.db.collection(`companies/${companyId}/payments/${yearMonth}/payment`);
    let page = bucket.orderBy(FieldPath.documentId()).limit(limit);
    if (options.after !== undefined && options.after !== '') page = page.startAfter(options.after);
    const [snap, total] = await Promise.all([
      page.get(),
      bucket
        .count()
        .get()
        .then((c) => c.data().count),
    ]);
    const batch = this.db.batch();
    let updated = 0;
    for (const doc of snap.docs) {
      const raw = doc.data();
      const fields = raw.direction === undefined || raw.direction === null ? financeFieldsOfRaw(raw) : undefined;
      const patch = fields ? changedFields(raw, fields) : {};
      if (!fields || Object.keys(patch).length === 0) continue;
      batch.update(doc.ref, patch);
      updated++;
    }
    if (updated > 0) await batch.commit();
    const processed = snap.size;
    return {
      updated,
      skipped: processed - updated,
      processed,
      total,
      ...(processed === limit ? { next: snap.docs[processed - 1].id } : {}),
    };
  }
}

/** Where the run gets its months and migrates them chunk by chunk (the server's functions in the app). */
export interface PaymentsMigrationPort {
  /** Every month id that holds payments, oldest first, whether or not it has a bucket document. */
  paymentMonths(companyId: string): Promise<string[]>;
  /** One chunk of the month after the payment `after` (from the start without it). */
  migrateMonthChunk(companyId: string, yearMonth: string, after?: string): Promise<MonthChunkStats>;
}

/**
 * Walks every month of a company's payments chunk by chunk, so that the dialog shows progress within a
 * month and a stop takes effect after the chunk under way. It never fails: a month that fails is listed
 * in `errors` and the run goes on with the next one.
 */
export class PaymentsFinanceMigration {
  private cancelled = false;

  constructor(private readonly port: PaymentsMigrationPort) {}

  cancel(): void {
    this.cancelled = true;
  }

  async run(companyId: string, onProgress: (p: MigrationProgress) => void = () => {}): Promise<MigrationResult> {
    this.cancelled = false;
    let updated = 0;
    let skipped = 0;
    let months = 0;
    const errors: string[] = [];
    let ids: string[];
    try {
      ids = await this.port.paymentMonths(companyId);
    } catch (e) {
      return new MigrationResult(0, 0, 0, this.cancelled, [`месяцы: ${errorMessageOf(e)}`]);
    }
    for (let i = 0; i < ids.length; i++) {
      if (this.cancelled) break;
      const m = ids[i];
      onProgress(new MigrationProgress(m, i + 1, ids.length, 0, undefined, updated, skipped));
      let processed = 0;
      let after: string | undefined;
      try {
        do {
          const chunk = await this.port.migrateMonthChunk(companyId, m, after);
          updated += chunk.updated;
          skipped += chunk.skipped;
          processed += chunk.processed;
          after = chunk.next;
          // Payments posted while the month runs can push the count past the total read earlier.
          const total = Math.max(chunk.total, processed);
          onProgress(new MigrationProgress(m, i + 1, ids.length, processed, total, updated, skipped));
        } while (after !== undefined && !this.cancelled);
        months++;
      } catch (e) {
        errors.push(`${m}: ${errorMessageOf(e)}`);
      }
    }
    return new MigrationResult(updated, skipped, months, this.cancelled, errors);
  }
}
