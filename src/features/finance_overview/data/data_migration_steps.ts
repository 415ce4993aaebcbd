import type { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { FieldValue, type Firestore } from '../../../platform/firestore';
import { FINANCE_RECALC_ID, nextFinanceRecalcStep } from './finance_recalc_migration';
import { PRODUCT_TEXTS_ID } from './product_texts_migration';
import { deviceZone } from '../../../core/utils/zone_clock';

/** One progress report of a step: the line under its title and, when it can tell, how far it is (0..1). */
export interface MigrationProgress {
  readonly text: string;
  readonly fraction?: number;
}

/** Another holder is running the step right now; the caller waits and tries again. */
export class MigrationBusyElsewhere extends Error {
  constructor() {
    super('MigrationBusyElsewhere');
    this.name = 'MigrationBusyElsewhere';
  }
}

/** One conversion of a company's stored data, run once per company. */
export interface DataMigrationStep {
  /** The step's flags document under `data_migrations` and its entry in `_summary.done`. */
  readonly id: string;
  /** Its title in the migrations window. */
  readonly title: string;
  /** Whether the step's own flags say the company is converted. */
  isDone(companyId: string): Promise<boolean>;
  /** Converts the company; completes with a short result text. */
  run(companyId: string, onProgress: (p: MigrationProgress) => void): Promise<string>;
}

export const CLIENTS_IS_DELETED_ID = 'clients_is_deleted_v1';
export const MIGRATION_SUMMARY_ID = '_summary';
export const FINANCE_RECALC_UNFINISHED = 'Пересчёт не завершён. Повторите.';

/** The server gives the migrations 300 s a call; a large month must not give up earlier here. */
const LONG = { timeoutMs: 300_000 };

function flagsOf(db: Firestore, companyId: string, id: string) {
  return db.doc(`companies/${companyId}/data_migrations/${id}`);
}

async function completedFlag(db: Firestore, companyId: string, id: string): Promise<boolean> {
  return (await flagsOf(db, companyId, id).get()).get('completed') === true;
}

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A step run on the server, over the company's store. */
abstract class ServerStep {
  abstract readonly id: string;
  constructor(
    protected readonly db: Firestore,
    protected readonly cloud: CloudFunctionsService,
  ) {}
}

/** A step the server does in one call, answering how many records it changed. */
abstract class OneCallStep extends ServerStep implements DataMigrationStep {
  abstract readonly title: string;
  /** The server function, the bar's text while it runs and the answer's count field. */
  protected abstract readonly call: { readonly name: string; readonly progress: string; readonly counted: string };
  protected abstract doneText(changed: number): string;
  isDone(companyId: string): Promise<boolean> {
    return completedFlag(this.db, companyId, this.id);
  }
  async run(companyId: string, onProgress: (p: MigrationProgress) => void): Promise<string> {
    onProgress({ text: this.call.progress });
    const answer = await this.cloud.call(this.call.name, { companyId }, LONG);
    return this.doneText(count(answer[this.call.counted]));
  }
}

class ClientsIsDeletedStep extends OneCallStep {
  readonly id = CLIENTS_IS_DELETED_ID;
  readonly title = 'Клиенты: признак архива';
  protected readonly call = { name: 'clientsIsDeletedMigrate', progress: 'Проверяем клиентов…', counted: 'fixed' };
  protected doneText(fixed: number): string {
    return fixed >= 1 ? `Готово · исправлено клиентов: ${fixed}` : 'Готово';
  }
}

/** The finance step's bar: months patched and months recomputed, each half of the way. */
export function financeRecalcProgress(months: number, done: number): MigrationProgress {
  if (months <= 0) return { text: 'Готовим список месяцев…' };
  const d = Math.max(0, Math.min(2 * months, done));
  return { text: `Месяцев обработано: ${Math.floor(d / 2)} из ${months}`, fraction: d / (2 * months) };
}

class FinanceRecalcStep extends ServerStep implements DataMigrationStep {
  readonly id = FINANCE_RECALC_ID;
  readonly title = 'Финансы: пересчёт по новой формуле';
  async isDone(companyId: string): Promise<boolean> {
    return nextFinanceRecalcStep((await flagsOf(this.db, companyId, this.id).get()).data()) === undefined;
  }
  /** Asks the server for one unit of work at a time, so the bar moves month by month. */
  async run(companyId: string, onProgress: (p: MigrationProgress) => void): Promise<string> {
    onProgress(financeRecalcProgress(0, 0));
    for (;;) {
      // The server recomputes the months as this device counts them.
      const r = await this.cloud.call('financeRecalcAdvance', { companyId, zone: deviceZone() }, LONG);
      const months = count(r.months);
      const done = count(r.done);
      if (r.status === 'busy') throw new MigrationBusyElsewhere();
      onProgress(financeRecalcProgress(months, done));
      if (r.status === 'done') return months > 0 ? `Готово · месяцев: ${months}` : 'Готово';
      if (r.status !== 'working') throw new Error(FINANCE_RECALC_UNFINISHED);
    }
  }
}

class ProductTextsStep extends OneCallStep {
  readonly id = PRODUCT_TEXTS_ID;
  readonly title = 'Описания товаров — в отдельные документы';
  protected readonly call = { name: 'productTextsMigrate', progress: 'Переносим описания…', counted: 'moved' };
  protected doneText(moved: number): string {
    return moved >= 1 ? `Готово · товаров: ${moved}` : 'Готово';
  }
}

/** The steps in the order they run. */
export function kDataMigrationSteps(db: Firestore, cloud: CloudFunctionsService): DataMigrationStep[] {
  return [new ClientsIsDeletedStep(db, cloud), new FinanceRecalcStep(db, cloud), new ProductTextsStep(db, cloud)];
}

/**
 * Merges `ids` into the company's record of finished steps. Only the server's migration functions write
 * it (the rules refuse a device's write under `data_migrations`).
 */
export async function markDataMigrationDone(db: Firestore, companyId: string, ids: readonly string[]): Promise<void> {
  await flagsOf(db, companyId, MIGRATION_SUMMARY_ID).set(
    { done: FieldValue.arrayUnion(...ids), updatedAt: FieldValue.serverTimestamp() },
    { merge: true },
  );
}

/**
 * The steps the company has not finished, in order. Steps missing from `_summary.done` are asked one by
 * one; those whose own flags say done are skipped (the server records them when it next runs a step).
 */
export async function pendingDataMigrations(
  db: Firestore,
  steps: readonly DataMigrationStep[],
  companyId: string,
): Promise<DataMigrationStep[]> {
  const stored = (await flagsOf(db, companyId, MIGRATION_SUMMARY_ID).get()).get('done');
  const done = new Set(Array.isArray(stored) ? stored.map((d) => String(d)) : []);
  const pending: DataMigrationStep[] = [];
  for (const step of steps) {
    if (done.has(step.id)) continue;
    if (!(await step.isDone(companyId))) pending.push(step);
  }
  return pending;
}
