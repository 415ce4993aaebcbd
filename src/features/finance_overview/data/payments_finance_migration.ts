import { buildFinanceFields, type FinanceFields } from '../../../core/utils/finance_fields';
import { isYearMonthId } from '../../../core/utils/month_key';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import type { Firestore, WriteBatch } from '../../../platform/firestore';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';

/** Updates per write batch. */
export const MIGRATION_BATCH_LIMIT = 500;

/** One progress report of the payments migration. */
export class MigrationProgress {
  constructor(
    readonly yearMonth: string,
    readonly monthIndex: number,
    readonly monthsTotal: number,
    readonly processed: number,
    readonly total: number,
    readonly updated: number,
    readonly skipped: number,
  ) {}
  toString(): string {
    return `Месяц ${this.monthIndex} из ${this.monthsTotal} (${this.yearMonth}): ${this.processed} / ${this.total}`;
  }
}

export class MigrationResult {
  constructor(
    readonly updated: number,
    readonly skipped: number,
    /** Months that ended without failure, an interrupted one included. */
    readonly months: number,
    readonly cancelled: boolean,
    readonly errors: readonly string[],
  ) {}
  get hasErrors(): boolean {
    return this.errors.length > 0;
  }
  get summary(): string {
    const parts = [
      this.cancelled ? 'Прервано' : 'Готово',
      `обновлено: ${this.updated}`,
      `пропущено: ${this.skipped}`,
      `месяцев: ${this.months}`,
    ];
    if (this.hasErrors) parts.push(`ошибок: ${this.errors.length}`);
    return parts.join(', ');
  }
}

/** What one month gave. */
export interface MonthMigrationStats {
  readonly updated: number;
  readonly skipped: number;
  readonly total: number;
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

  async migrateMonth(
    companyId: string,
    yearMonth: string,
    options: { isCancelled?: () => boolean; onProgress?: (processed: number, total: number, updated: number) => void } = {},
  ): Promise<MonthMigrationStats> {
    if (!isYearMonthId(yearMonth)) throw new RangeError(`Месяц должен быть в виде ГГГГ_ММ: «${yearMonth}»`);
    const isCancelled = options.isCancelled ?? (() => false);
    const report = options.onProgress ?? (() => {});
    const snap = await this.db.collection(`companies/${companyId}/payments/${yearMonth}/payment`).get();
    const total = snap.size;
    let batch: WriteBatch = this.db.batch();
    let pending = 0;
    let updated = 0;
    let skipped = 0;
    let processed = 0;
    for (const doc of snap.docs) {
      if (isCancelled()) break;
      processed++;
      const raw = doc.data();
      const fields = raw.direction === undefined || raw.direction === null ? financeFieldsOfRaw(raw) : undefined;
      const patch = fields ? changedFields(raw, fields) : {};
      if (!fields || Object.keys(patch).length === 0) {
        skipped++;
        continue;
      }
      batch.update(doc.ref, patch);
      pending++;
      updated++;
      if (pending === MIGRATION_BATCH_LIMIT) {
        await batch.commit();
        batch = this.db.batch();
        pending = 0;
        report(processed, total, updated);
      }
    }
    if (pending > 0) await batch.commit();
    report(processed, total, updated);
    return { updated, skipped, total };
  }
}

/** Where the month-by-month run gets its months and migrates one (the server's functions in the app). */
export interface PaymentsMigrationPort {
  /** Every month id that holds payments, oldest first, whether or not it has a bucket document. */
  paymentMonths(companyId: string): Promise<string[]>;
  migrateMonth(companyId: string, yearMonth: string): Promise<MonthMigrationStats>;
}

/**
 * Walks every month of a company's payments and migrates them one month at a time, so that the dialog
 * can show progress and stop between months. It never fails: a month that fails is listed in `errors`.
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
      return new MigrationResult(0, 0, 0, this.cancelled, [`месяцы: ${errorText(e)}`]);
    }
    for (let i = 0; i < ids.length; i++) {
      if (this.cancelled) break;
      const m = ids[i];
      onProgress(new MigrationProgress(m, i + 1, ids.length, 0, 0, updated, skipped));
      try {
        const stats = await this.port.migrateMonth(companyId, m);
        updated += stats.updated;
        skipped += stats.skipped;
        months++;
        onProgress(new MigrationProgress(m, i + 1, ids.length, stats.total, stats.total, updated, skipped));
      } catch (e) {
        errors.push(`${m}: ${errorText(e)}`);
      }
    }
    return new MigrationResult(updated, skipped, months, this.cancelled, errors);
  }
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
