import type { Engine } from '../../src/platform/engine/engine';
import type { Firestore } from '../../src/platform/firestore/types';
import { OwnerType } from '../../src/core/constants/owner_type';
import { isMemberProfile, memberProfileQuery, requireCard, type CardKind } from '../../src/core/server/step_refs';
import { isPathSegment } from '../../src/core/utils/path_segment';
import { rebuildArticleMonthTotalsHere } from '../../src/core/utils/article_month_totals';
import { isYearMonthId } from '../../src/core/utils/month_key';
import {
  backfillStepToJson,
  checksResultToJson,
  FinanceMaintenanceFunction,
  FINANCE_MAINTENANCE_TIMEOUT_MS,
  historySummaryToJson,
  savedMonthTotalsToJson,
} from '../../src/features/finance_overview/data/maintenance_functions';
import { MonthlyTotalsCalculator } from '../../src/features/finance_overview/data/monthly_totals_cache';
import {
  MIGRATION_CHUNK_SIZE,
  PaymentsFinanceMonthMigration,
} from '../../src/features/finance_overview/data/payments_finance_migration';
import { ReconciliationDatasource } from '../../src/features/finance_overview/data/reconciliation_datasource';
import { ReconciliationScheduler } from '../../src/features/finance_overview/data/reconciliation_scheduler';
import { adminDb } from './admin_db';
import { followBackfill } from './finance_backfill_runs';
import { serverReads } from './server_reads';
import { requireCompanyMember, requireFinanceMaintainer } from './finance_maintenance_access';
import { HttpsError, registerFunction, type CallableContext } from './registry';
import { runInCallerZone } from './step_context';

/**
 * The finance maintenance work, run here with the same calculators the application uses: the month
 * caches are written around the access rules, which refuse members a cache write outside a posting.
 * Recalculations, migrations, backfills and the history runs need the owner or the role-management key;
 * rebuilds that only recompute a month from stored data (after a backdated posting, the daily freshness
 * check, the scheduled run) are open to every member of the company. Each runs in the zone its device
 * named, so that months and days come out as the device counts them, whatever zone the server runs in.
 */

interface Request {
  companyId?: unknown;
  zone?: unknown;
  yearMonth?: unknown;
  after?: unknown;
  ownerType?: unknown;
  ownerId?: unknown;
  cashiers?: unknown;
  balances?: unknown;
  pendingCredits?: unknown;
  run?: unknown;
  seen?: unknown;
}

function request(data: unknown): Request {
  return data !== null && typeof data === 'object' ? (data as Request) : {};
}

/** A month id typed or sent by a client: only "YYYY_MM" with a month 01–12. */
function monthOf(v: unknown): string {
  const month = typeof v === 'string' && isYearMonthId(v) ? Number(v.slice(5)) : 0;
  if (month < 1 || month > 12) throw new HttpsError('invalid-argument', 'Месяц должен быть в виде ГГГГ_ММ.');
  return v as string;
}

async function currencyIdsOf(db: Firestore, companyId: string): Promise<string[]> {
  return (await db.collection(`companies/${companyId}/currency`).get()).docs.map((d) => d.id);
}

/** Every month of the company that holds payments, oldest first, whether or not its bucket document exists. */
export async function paymentMonthsOf(engine: Engine, companyId: string): Promise<string[]> {
  const prefix = `companies/${companyId}/payments/`;
  const months = new Set<string>();
  for (const { path, size } of await serverReads(engine).collectionsUnder(`companies/${companyId}`)) {
    if (!path.startsWith(prefix)) continue;
    const [month, sub, ...rest] = path.slice(prefix.length).split('/');
    if (sub === 'payment' && rest.length === 0 && isYearMonthId(month) && size > 0) months.add(month);
  }
  return [...months].sort();
}

function maintainer(
  name: string,
  work: (req: Request, db: Firestore, companyId: string, ctx: CallableContext) => Promise<unknown>,
): void {
  registerFunction(
    name,
    async (data, ctx) => {
      const req = request(data);
      const companyId = await requireFinanceMaintainer(ctx, req.companyId);
      return runInCallerZone(ctx, req.zone, () => work(req, adminDb(ctx.engine), companyId, ctx));
    },
    { timeoutMs: FINANCE_MAINTENANCE_TIMEOUT_MS },
  );
}

function member(name: string, work: (req: Request, db: Firestore, companyId: string) => Promise<unknown>): void {
  registerFunction(
    name,
    async (data, ctx) => {
      const req = request(data);
      const companyId = await requireCompanyMember(ctx, req.companyId);
      return runInCallerZone(ctx, req.zone, () => work(req, adminDb(ctx.engine), companyId));
    },
    { timeoutMs: FINANCE_MAINTENANCE_TIMEOUT_MS },
  );
}

maintainer(FinanceMaintenanceFunction.recalculateMonth, async (req, db, companyId) => {
  const yearMonth = monthOf(req.yearMonth);
  const result = await new MonthlyTotalsCalculator(db).recalculateAndSave(
    companyId,
    await currencyIdsOf(db, companyId),
    yearMonth,
  );
  return savedMonthTotalsToJson(result);
});

maintainer(FinanceMaintenanceFunction.paymentMonths, async (_req, _db, companyId, ctx) => ({
  months: await paymentMonthsOf(ctx.engine, companyId),
}));

/** The payment after which a chunk starts: a document id as the previous chunk returned it. */
function cursorOf(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || v.includes('/') || v.length > 1500)
    throw new HttpsError('invalid-argument', 'Неверная позиция продолжения.');
  return v;
}

// One chunk per call, so that the caller shows progress within a month and a stop waits for one chunk only.
maintainer(FinanceMaintenanceFunction.migratePaymentsMonth, async (req, db, companyId) => {
  const yearMonth = monthOf(req.yearMonth);
  return new PaymentsFinanceMonthMigration(db).migrateChunk(companyId, yearMonth, {
    after: cursorOf(req.after),
    limit: MIGRATION_CHUNK_SIZE,
  });
});

/** The backfill run a caller follows: absent to start one (or follow the company's run under way). */
function runIdOf(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || !/^[0-9a-f-]{36}$/.test(v)) throw new HttpsError('invalid-argument', 'Неверный запуск.');
  return v;
}

function seenOf(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0)
    throw new HttpsError('invalid-argument', 'Неверное число полученных отчётов.');
  return v;
}

// The run goes on here between calls; each call brings the progress reports made since the caller's last.
maintainer(FinanceMaintenanceFunction.backfillPendingDebits, async (req, db, companyId, ctx) => {
  const step = await followBackfill(db, companyId, runIdOf(req.run), seenOf(req.seen), ctx.signal);
  return backfillStepToJson(step);
});

maintainer(FinanceMaintenanceFunction.runChecks, async (req, db, companyId) => {
  // The month check compares a saved month with a live sum: a text that is no month id is refused here.
  const yearMonth = req.yearMonth === undefined || req.yearMonth === '' ? undefined : monthOf(req.yearMonth);
  const needCurrencies = yearMonth !== undefined || req.cashiers === true || req.balances === true;
  const currencyIds = needCurrencies ? await currencyIdsOf(db, companyId) : [];
  const checks = new ReconciliationDatasource(db);
  const monthly = await checks.reconcile(companyId, currencyIds, yearMonth);
  const figures = await checks.findFiguresBeyondCeiling(companyId);
  const cashiers = req.cashiers === true ? await checks.reconcileCashiers(companyId, currencyIds) : undefined;
  const balances = req.balances === true ? await checks.reconcileBalances(companyId, currencyIds) : undefined;
  const pendingCredits = req.pendingCredits === true ? await checks.reconcilePendingCredits(companyId) : undefined;
  return checksResultToJson({ monthly, figures, cashiers, balances, pendingCredits });
});

export const FULL_RUN_UNDER_WAY = 'Полный пересчёт истории уже идёт. Дождитесь его окончания и запустите снова.';

/** The companies whose full history run is under way on this server: a second one would redo the same work. */
const fullRunsUnderWay = new Set<string>();

maintainer(FinanceMaintenanceFunction.runFullReconciliation, async (_req, db, companyId) => {
  if (fullRunsUnderWay.has(companyId)) throw new HttpsError('failed-precondition', FULL_RUN_UNDER_WAY);
  fullRunsUnderWay.add(companyId);
  try {
    const currencyIds = await currencyIdsOf(db, companyId);
    return historySummaryToJson(await new ReconciliationScheduler(db).runFull(companyId, currencyIds));
  } finally {
    fullRunsUnderWay.delete(companyId);
  }
});

/**
 * The owner whose month a backdated rebuild recomputes, as the device named it: none, or a known owner type
 * and an id that names a card or an employee (present or former) of this company. The id becomes part of a
 * document path, so anything else is refused before it is read.
 */
async function backdatedOwnerOf(
  req: Request,
  db: Firestore,
  companyId: string,
): Promise<[OwnerType, string] | undefined> {
  const named = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (!named(req.ownerType) && !named(req.ownerId)) return undefined;
  const type = typeof req.ownerType === 'string' ? OwnerType.tryParse(req.ownerType) : undefined;
  if (!type) throw new HttpsError('invalid-argument', 'Неизвестный тип владельца баланса.');
  // A type alone rebuilds the desks' months only, as the scheduler does without an owner.
  if (!named(req.ownerId)) return undefined;
  const id = req.ownerId;
  if (typeof id !== 'string' || !isPathSegment(id) || id.length > 1500)
    throw new HttpsError('invalid-argument', 'Неверный владелец баланса.');
  const refuse = (message: string) => new HttpsError('not-found', message);
  if (type !== OwnerType.user) {
    await requireCard(db, undefined, companyId, type.name as CardKind, id, refuse);
    return [type, id];
  }
  // A removed employee's balance still moves when a document naming him is cancelled.
  const profiles = await memberProfileQuery(db, companyId, id).get();
  if (profiles.docs.some((d) => isMemberProfile(d.data(), companyId))) return [type, id];
  if ((await db.doc(`companies/${companyId}/former_members/${id}`).get()).exists) return [type, id];
  throw refuse('Сотрудник не найден в компании.');
}

member(FinanceMaintenanceFunction.rebuildBackdatedMonth, async (req, db, companyId) => {
  const yearMonth = monthOf(req.yearMonth);
  const owner = await backdatedOwnerOf(req, db, companyId);
  const done = await new ReconciliationScheduler(db).rebuildBackdatedHere(yearMonth, companyId, owner?.[0], owner?.[1]);
  return { rebuilt: done !== undefined };
});

member(FinanceMaintenanceFunction.refreshMonthlyTotals, async (_req, db, companyId) => {
  await new MonthlyTotalsCalculator(db).refreshHere(companyId, await currencyIdsOf(db, companyId));
  return {};
});

// A month the overview computed for a member is saved from the stored payments: no device writes the caches.
member(FinanceMaintenanceFunction.saveMonth, async (req, db, companyId) => {
  const yearMonth = monthOf(req.yearMonth);
  await new MonthlyTotalsCalculator(db).recalculateAndSave(companyId, await currencyIdsOf(db, companyId), yearMonth);
  return {};
});

member(FinanceMaintenanceFunction.scheduledReconciliation, async (_req, db, companyId) => {
  await new ReconciliationScheduler(db).runScheduledHereIfDue(companyId, await currencyIdsOf(db, companyId));
  return {};
});

member(FinanceMaintenanceFunction.rebuildArticleMonth, async (req, db, companyId) => {
  await rebuildArticleMonthTotalsHere(db, companyId, monthOf(req.yearMonth));
  return {};
});
