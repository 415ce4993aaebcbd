/*
 * Carries finance maintenance between client and server: it names the server functions, turns
 * their results into JSON and back, and calls them. A client method sends its arguments with the
 * device's zone through one private `call`, and a reader rebuilds the typed result from the
 * answer. Writers and readers come in pairs that must use the same field names, because a reader
 * replaces a missing or mistyped field with a neutral value instead of failing. At start-up one
 * client instance is handed to the scheduler, the monthly calculator and the article totals, which
 * share it.
 */
import type { FinanceCategory } from '../../../core/constants/finance_category';
import { OwnerType } from '../../../core/constants/owner_type';
import { articleMonthTotalsServer } from '../../../core/utils/article_month_totals';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { deviceZone } from '../../../core/utils/zone_clock';
import type { Functions } from '../../../platform/functions';
import { MonthlyTotalsCalculator, type MonthlyTotalResult } from './monthly_totals_cache';
import type { MonthChunkStats, PaymentsMigrationPort } from './payments_finance_migration';
import {
  PendingDebitsBackfillProgress,
  PendingDebitsBackfillResult,
  type PendingDebitsBackfillPort,
  type PendingDebitsBackfillStep,
} from './pending_debits_backfill';
import {
  BalanceMonthlyDiscrepancy,
  BalanceReconciliationResult,
  CashierDiscrepancy,
  CashierReconciliationResult,
  FigureBeyondCeiling,
  FigureCeilingResult,
  PendingCreditDiscrepancy,
  PendingCreditReconciliationResult,
  PendingDebitDiscrepancy,
  type ReconciliationResult,
} from './reconciliation_datasource';
import { ReconciliationScheduler, type HistoryReconciliationSummary } from './reconciliation_scheduler';

/** The server's finance maintenance functions, by name. */
export const FinanceMaintenanceFunction = {
  recalculateMonth: 'financeRecalculateMonth',
  paymentMonths: 'financePaymentMonths',
  migratePaymentsMonth: 'financeMigratePaymentsMonth',
  backfillPendingDebits: 'financeBackfillPendingDebits',
  runChecks: 'financeRunChecks',
  runFullReconciliation: 'financeRunFullReconciliation',
  rebuildBackdatedMonth: 'financeRebuildBackdatedMonth',
  refreshMonthlyTotals: 'financeRefreshMonthlyTotals',
  saveMonth: 'financeSaveMonth',
  scheduledReconciliation: 'financeScheduledReconciliation',
  rebuildArticleMonth: 'financeRebuildArticleMonth',
} as const;

/** Long runs: the server lets them go five minutes. */
export const FINANCE_MAINTENANCE_TIMEOUT_MS = 300_000;

/**
 * Amounts by currency id, as a plain object because a `Map` does not survive JSON.
 */
type Amounts = Record<string, number>;

/** A saved month as the server sends it back: category totals in their order, and the net profit. */
export interface SavedMonthTotals {
  /**
   * A list of pairs and not an object, so the order of the categories is stated by the data
   * itself.
   */
  readonly categoryTotals: ReadonlyArray<readonly [FinanceCategory, Amounts]>;
  readonly netProfit: Amounts;
}

/**
 * Each category becomes an entry of its own: a map from `clientPayment` to A 100 turns into one
 * element with that category and the amounts `{ A: 100 }`.
 */
export function savedMonthTotalsToJson(r: MonthlyTotalResult): JsonMap {
  return {
    categoryTotals: [...r.categoryTotals].map(([c, m]) => ({ category: c, amounts: Object.fromEntries(m) })),
    netProfit: Object.fromEntries(r.netProfit),
  };
}

/**
 * Keeps only numeric entries: `{ A: 5, B: 'x' }` gives `{ A: 5 }`. Anything that is not a JSON
 * object gives no amounts.
 */
function amountsOf(v: unknown): Amounts {
  const out: Amounts = {};
  if (isJsonMap(v)) for (const [k, n] of Object.entries(v)) if (typeof n === 'number') out[k] = n;
  return out;
}

/**
 * Elements that are not JSON objects are dropped, so the readers can take fields from each element
 * without checking it first.
 */
function listOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}

/**
 * The same for lists of strings; a missing list becomes an empty one.
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
}

/**
 * These two stand in for absent fields, so a misspelt key does not raise an error but shows as an
 * empty text or a zero.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/**
 * The category is taken as the text that arrived and is not compared with the known ones.
 */
export function savedMonthTotalsFromJson(j: JsonMap): SavedMonthTotals {
  return {
    categoryTotals: listOf(j.categoryTotals).map((e) => [str(e.category) as FinanceCategory, amountsOf(e.amounts)]),
    netProfit: amountsOf(j.netProfit),
  };
}

/**
 * Copies the id and month lists, so the JSON does not share arrays with the result.
 */
export function cashierResultToJson(r: CashierReconciliationResult): JsonMap {
  return {
    discrepancies: r.discrepancies.map((d) => ({
      cashierId: d.cashierId,
      currencyId: d.currencyId,
      ledgerAmount: d.ledgerAmount,
      aggregateAmount: d.aggregateAmount,
    })),
    cashiersChecked: r.cashiersChecked,
    excludedCashierIds: [...r.excludedCashierIds],
    monthsWithMissingCache: [...r.monthsWithMissingCache],
  };
}

/**
 * The constructor takes its values by position, and both amounts are numbers: swapping ledger and
 * aggregate would compile and turn every difference round.
 */
export function cashierResultFromJson(j: JsonMap): CashierReconciliationResult {
  return new CashierReconciliationResult(
    listOf(j.discrepancies).map(
      (d) => new CashierDiscrepancy(str(d.cashierId), str(d.currencyId), num(d.ledgerAmount), num(d.aggregateAmount)),
    ),
    num(j.cashiersChecked),
    texts(j.excludedCashierIds),
    texts(j.monthsWithMissingCache),
  );
}

/**
 * The owner type is an object here and travels by its name, which `balanceResultFromJson` parses
 * back.
 */
export function balanceResultToJson(r: BalanceReconciliationResult): JsonMap {
  return {
    discrepancies: r.discrepancies.map((d) => ({
      ownerType: d.ownerType.name,
      ownerId: d.ownerId,
      currencyId: d.currencyId,
      materializedAmount: d.materializedAmount,
      aggregateAmount: d.aggregateAmount,
    })),
    ownersChecked: r.ownersChecked,
    monthsWithMissingCache: [...r.monthsWithMissingCache],
    unknownOwnerKeys: [...r.unknownOwnerKeys],
  };
}

/**
 * The materialized amount comes before the aggregate one, and the months before the unknown owner
 * keys; the types would not reveal a swap in either pair.
 */
export function balanceResultFromJson(j: JsonMap): BalanceReconciliationResult {
  return new BalanceReconciliationResult(
    listOf(j.discrepancies).map(
      (d) =>
        new BalanceMonthlyDiscrepancy(
          OwnerType.tryParse(str(d.ownerType)) ?? OwnerType.client,
          str(d.ownerId),
          str(d.currencyId),
          num(d.materializedAmount),
          num(d.aggregateAmount),
        ),
    ),
    num(j.ownersChecked),
    texts(j.monthsWithMissingCache),
    texts(j.unknownOwnerKeys),
  );
}

/**
 * Carries two lists, one for credits and one for debits. Unlike in the balance result, the owner
 * type is already plain text and goes as it is.
 */
export function pendingCreditResultToJson(r: PendingCreditReconciliationResult): JsonMap {
  return {
    discrepancies: r.discrepancies.map((d) => ({
      ownerType: d.ownerType,
      ownerId: d.ownerId,
      currencyId: d.currencyId,
      pendingCreditsSum: d.pendingCreditsSum,
      availableCredit: d.availableCredit,
    })),
    ownersChecked: r.ownersChecked,
    debitDiscrepancies: r.debitDiscrepancies.map((d) => ({
      ownerType: d.ownerType,
      ownerId: d.ownerId,
      currencyId: d.currencyId,
      pendingDebitsSum: d.pendingDebitsSum,
      openDocumentsSum: d.openDocumentsSum,
      owedDebt: d.owedDebt,
    })),
  };
}

/**
 * Debit discrepancies are the third argument, after the owner count. An answer without that list
 * is read as having none.
 */
export function pendingCreditResultFromJson(j: JsonMap): PendingCreditReconciliationResult {
  return new PendingCreditReconciliationResult(
    listOf(j.discrepancies).map(
      (d) =>
        new PendingCreditDiscrepancy(
          str(d.ownerType),
          str(d.ownerId),
          str(d.currencyId),
          num(d.pendingCreditsSum),
          num(d.availableCredit),
        ),
    ),
    num(j.ownersChecked),
    listOf(j.debitDiscrepancies).map(
      (d) =>
        new PendingDebitDiscrepancy(
          str(d.ownerType),
          str(d.ownerId),
          str(d.currencyId),
          num(d.pendingDebitsSum),
          num(d.openDocumentsSum),
          num(d.owedDebt),
        ),
    ),
  );
}

/**
 * The pending credit part is left out when the run has none, so its absence can be told from a
 * check that found nothing.
 */
export function historySummaryToJson(s: HistoryReconciliationSummary): JsonMap {
  return {
    monthsProcessed: s.monthsProcessed,
    cashierResult: cashierResultToJson(s.cashierResult),
    ...(s.pendingCreditResult ? { pendingCreditResult: pendingCreditResultToJson(s.pendingCreditResult) } : {}),
  };
}

export function historySummaryFromJson(j: JsonMap): HistoryReconciliationSummary {
  // A missing cashier part is read from an empty object and becomes a result with zero desks
  // checked, since this field is not optional; the pending credit part stays undefined.
  return {
    monthsProcessed: num(j.monthsProcessed),
    cashierResult: cashierResultFromJson(isJsonMap(j.cashierResult) ? j.cashierResult : {}),
    pendingCreditResult: isJsonMap(j.pendingCreditResult)
      ? pendingCreditResultFromJson(j.pendingCreditResult)
      : undefined,
  };
}

export function figureCeilingResultToJson(r: FigureCeilingResult): JsonMap {
  return {
    documentsChecked: r.documentsChecked,
    figures: r.figures.map((f) => ({ path: f.path, field: f.field, value: f.value })),
  };
}

/**
 * The figure's value travels as text. A number in that field would be read as an empty string.
 */
export function figureCeilingResultFromJson(j: JsonMap): FigureCeilingResult {
  return new FigureCeilingResult(
    listOf(j.figures).map((f) => new FigureBeyondCeiling(str(f.path), str(f.field), str(f.value))),
    num(j.documentsChecked),
  );
}

/** Which checks of an ordinary reconciliation run to make, besides the always-run month check. */
export interface ReconciliationChecksRequest {
  /**
   * When undefined, the key is not sent at all.
   */
  readonly yearMonth?: string;
  readonly cashiers: boolean;
  readonly balances: boolean;
  readonly pendingCredits: boolean;
}

/**
 * An optional part that is undefined was not sent back, which is different from a part that is
 * present with an empty list of discrepancies.
 */
export interface ReconciliationChecksResult {
  readonly monthly: ReconciliationResult;
  /** The stored figures out of range; always looked for. */
  readonly figures?: FigureCeilingResult;
  readonly cashiers?: CashierReconciliationResult;
  readonly balances?: BalanceReconciliationResult;
  readonly pendingCredits?: PendingCreditReconciliationResult;
}

/**
 * Parts that were not run get no key, which is what lets the reader return undefined for them.
 */
export function checksResultToJson(r: ReconciliationChecksResult): JsonMap {
  return {
    monthly: { ...r.monthly },
    ...(r.figures ? { figures: figureCeilingResultToJson(r.figures) } : {}),
    ...(r.cashiers ? { cashiers: cashierResultToJson(r.cashiers) } : {}),
    ...(r.balances ? { balances: balanceResultToJson(r.balances) } : {}),
    ...(r.pendingCredits ? { pendingCredits: pendingCreditResultToJson(r.pendingCredits) } : {}),
  };
}

export function checksResultFromJson(j: JsonMap): ReconciliationChecksResult {
  // Without a month part its three fields come out undefined, so a missing answer is not taken for
  // a match or a mismatch.
  const m = isJsonMap(j.monthly) ? j.monthly : {};
  return {
    monthly: {
      monthlyTotalsYearMonth: typeof m.monthlyTotalsYearMonth === 'string' ? m.monthlyTotalsYearMonth : undefined,
      monthlyTotalsMatch: typeof m.monthlyTotalsMatch === 'boolean' ? m.monthlyTotalsMatch : undefined,
      monthlyTotalsError: typeof m.monthlyTotalsError === 'string' ? m.monthlyTotalsError : undefined,
    },
    figures: isJsonMap(j.figures) ? figureCeilingResultFromJson(j.figures) : undefined,
    cashiers: isJsonMap(j.cashiers) ? cashierResultFromJson(j.cashiers) : undefined,
    balances: isJsonMap(j.balances) ? balanceResultFromJson(j.balances) : undefined,
    pendingCredits: isJsonMap(j.pendingCredits) ? pendingCreditResultFromJson(j.pendingCredits) : undefined,
  };
}

/**
 * `errors` is a list of texts, so a backfill can report its counts and its failures together.
 */
export function backfillResultToJson(r: PendingDebitsBackfillResult): JsonMap {
  return {
    eventsFound: r.eventsFound,
    debitsWritten: r.debitsWritten,
    debitsDeleted: r.debitsDeleted,
    errors: [...r.errors],
  };
}

export function backfillResultFromJson(j: JsonMap): PendingDebitsBackfillResult {
  return new PendingDebitsBackfillResult(
    num(j.eventsFound),
    num(j.debitsWritten),
    num(j.debitsDeleted),
    texts(j.errors),
  );
}

/**
 * One step of a backfill: the text naming its run, the progress reports and, when there is one,
 * the final result.
 */
export function backfillStepToJson(s: PendingDebitsBackfillStep): JsonMap {
  return {
    run: s.run,
    reports: s.reports.map((p) => ({ phase: p.phase, done: p.done, total: p.total })),
    ...(s.result ? { result: backfillResultToJson(s.result) } : {}),
  };
}

/**
 * The exact texts a report may carry as its phase. The type rejects a text that is no phase but
 * does not notice a missing one, so a new phase has to be added here by hand.
 */
const backfillPhases: ReadonlyArray<PendingDebitsBackfillProgress['phase']> = ['Месяцы', 'Покрытие', 'Запись'];

export function backfillStepFromJson(j: JsonMap): PendingDebitsBackfillStep {
  const reports: PendingDebitsBackfillProgress[] = [];
  for (const r of listOf(j.reports)) {
    // Searching the list narrows the incoming text to the phase type without a cast. A report with
    // an unknown phase is skipped and the rest of the step is still read.
    const phase = backfillPhases.find((p) => p === r.phase);
    if (phase) reports.push(new PendingDebitsBackfillProgress(phase, num(r.done), num(r.total)));
  }
  // The `result` key exists only if the server sent an object for it, so its presence can be
  // tested.
  return {
    run: str(j.run),
    reports,
    ...(isJsonMap(j.result) ? { result: backfillResultFromJson(j.result) } : {}),
  };
}

/**
 * The client side of the finance maintenance: every recalculation, migration, backfill and history run
 * goes to the server, which checks the caller and writes around the access rules. A failure keeps the
 * server's text (the dialogs show it after their own prefix).
 */
export class FinanceMaintenanceFunctions implements PaymentsMigrationPort, PendingDebitsBackfillPort {
  constructor(private readonly functions: Functions) {}

  /** Every call names the device's zone: the server counts the months and days in it. */
  private async call(name: string, data: JsonMap): Promise<JsonMap> {
    // The timeout matches the five minutes the server allows, so the client does not give up on a
    // long run first. The zone is spread last and would replace one given in `data`. A rejected
    // call is not caught here and reaches the caller as it is.
    const r = await this.functions.httpsCallable<JsonMap, unknown>(name, { timeout: FINANCE_MAINTENANCE_TIMEOUT_MS })({
      ...data,
      zone: deviceZone(),
    });
    // An answer that is not an object becomes an empty one, which the readers turn into zeros and
    // empty lists.
    return isJsonMap(r.data) ? r.data : {};
  }

  /**
   * Resolves to the totals that the server answered with, so the caller can show them without
   * another read.
   */
  async recalculateMonth(companyId: string, yearMonth: string): Promise<SavedMonthTotals> {
    return savedMonthTotalsFromJson(
      await this.call(FinanceMaintenanceFunction.recalculateMonth, { companyId, yearMonth }),
    );
  }

  async paymentMonths(companyId: string): Promise<string[]> {
    return texts((await this.call(FinanceMaintenanceFunction.paymentMonths, { companyId })).months);
  }

  /**
   * Works through a month in chunks: `after` is left out when the caller gives none, and `next` is
   * returned only as a non-empty text, so its presence can serve as the test for going on.
   */
  async migrateMonthChunk(companyId: string, yearMonth: string, after?: string): Promise<MonthChunkStats> {
    const j = await this.call(FinanceMaintenanceFunction.migratePaymentsMonth, {
      companyId,
      yearMonth,
      ...(after !== undefined ? { after } : {}),
    });
    return {
      updated: num(j.updated),
      skipped: num(j.skipped),
      processed: num(j.processed),
      total: num(j.total),
      ...(typeof j.next === 'string' && j.next !== '' ? { next: j.next } : {}),
    };
  }

  /**
   * `run` is sent only when the caller has one, whereas `seen` is sent even when it is 0.
   */
  async backfillPendingDebitsStep(companyId: string, run?: string, seen = 0): Promise<PendingDebitsBackfillStep> {
    return backfillStepFromJson(
      await this.call(FinanceMaintenanceFunction.backfillPendingDebits, {
        companyId,
        ...(run !== undefined ? { run } : {}),
        seen,
      }),
    );
  }

  /**
   * The three switches are sent even when false, so the server is told explicitly which checks to
   * leave out.
   */
  async runChecks(companyId: string, request: ReconciliationChecksRequest): Promise<ReconciliationChecksResult> {
    return checksResultFromJson(
      await this.call(FinanceMaintenanceFunction.runChecks, {
        companyId,
        ...(request.yearMonth !== undefined ? { yearMonth: request.yearMonth } : {}),
        cashiers: request.cashiers,
        balances: request.balances,
        pendingCredits: request.pendingCredits,
      }),
    );
  }

  async runFullReconciliation(companyId: string): Promise<HistoryReconciliationSummary> {
    return historySummaryFromJson(await this.call(FinanceMaintenanceFunction.runFullReconciliation, { companyId }));
  }

  /**
   * The owner narrows the request and is optional. The checks here are for truth and not for
   * undefined, so an empty owner id is left out too.
   */
  async rebuildBackdatedMonth(
    companyId: string,
    yearMonth: string,
    ownerType?: OwnerType,
    ownerId?: string,
  ): Promise<void> {
    await this.call(FinanceMaintenanceFunction.rebuildBackdatedMonth, {
      companyId,
      yearMonth,
      ...(ownerType ? { ownerType: ownerType.name } : {}),
      ...(ownerId ? { ownerId } : {}),
    });
  }

  /**
   * Like the other methods without a result, it resolves once the server has answered and ignores
   * what the answer contains; a failure still rejects.
   */
  async refreshMonthlyTotals(companyId: string): Promise<void> {
    await this.call(FinanceMaintenanceFunction.refreshMonthlyTotals, { companyId });
  }

  /** Saves a month's totals computed from the stored payments, as the overview does for a month it opened. */
  async saveMonth(companyId: string, yearMonth: string): Promise<void> {
    await this.call(FinanceMaintenanceFunction.saveMonth, { companyId, yearMonth });
  }

  async runScheduledReconciliation(companyId: string): Promise<void> {
    await this.call(FinanceMaintenanceFunction.scheduledReconciliation, { companyId });
  }

  async rebuildArticleMonth(companyId: string, yearMonth: string): Promise<void> {
    await this.call(FinanceMaintenanceFunction.rebuildArticleMonth, { companyId, yearMonth });
  }
}

/**
 * Sends the cache rebuilds the application starts on its own (after a backdated posting, the daily
 * freshness check, the scheduled run, an article month never built) to the server: a member may not
 * write the month caches outside a posting. Called once when the features are registered.
 */
export function sendFinanceRebuildsToServer(functions: () => Functions): void {
  // Looks up the functions on each call, not at registration, so this can run before the functions
  // service is ready to be created.
  const server = new FinanceMaintenanceFunctions({
    httpsCallable: (name, options) => functions().httpsCallable(name, options),
  });
  // The three places share one instance, held in process-wide state. Calling this again replaces
  // it for all three, and until it has been called they have no server from here.
  ReconciliationScheduler.server = server;
  MonthlyTotalsCalculator.server = server;
  articleMonthTotalsServer.current = server;
}
