import { FieldValue, Timestamp, type Firestore } from '../../platform/firestore';
import { unrecorded } from '../steps/step';
import type { OwnerType } from '../constants/owner_type';
import { rebuildArticleMonthTotalsHere } from '../utils/article_month_totals';
import { formatYearMonth, isYearMonthId } from '../utils/month_key';
import { cacheReconciliationCalculators, type ReconciliationCalculators } from './reconciliation_calculators';
import {
  ReconciliationDatasource,
  type CashierReconciliationResult,
  type PendingCreditReconciliationResult,
} from './reconciliation_datasource';

/** A process-wide flag that screens can subscribe to: up while any of the runs begun has not ended. */
export class RunningFlag {
  private runs = 0;
  private readonly listeners = new Set<(v: boolean) => void>();
  get value(): boolean {
    return this.runs > 0;
  }
  /** Counts a run until the returned end is called; runs overlap, so the first to end leaves the flag up. */
  begin(): () => void {
    this.change(1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.change(-1);
    };
  }
  private change(by: number): void {
    const was = this.value;
    this.runs += by;
    if (this.value !== was) for (const l of [...this.listeners]) l(this.value);
  }
  subscribe(listener: (v: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Marks a finished backdated recalculation. */
export type BackdatedMovementResult = Record<string, never>;

export interface HistoryReconciliationSummary {
  readonly monthsProcessed: number;
  readonly cashierResult: CashierReconciliationResult;
  /** Only a full run looks at the pending credits. */
  readonly pendingCreditResult?: PendingCreditReconciliationResult;
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Where the application sends the cache rebuilds it does not write itself: the server, which writes the
 * month caches around the access rules (a member may not write them outside a posting).
 */
export interface FinanceRebuildServer {
  rebuildBackdatedMonth(companyId: string, yearMonth: string, ownerType?: OwnerType, ownerId?: string): Promise<void>;
  runScheduledReconciliation(companyId: string): Promise<void>;
}

/** The interval setting as whole days; anything unreadable is 0 (off). */
export function reconciliationIntervalDaysOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/**
 * Keeps the month caches right when money lands in a past month, and runs the history reconciliation on
 * schedule or on request.
 */
export class ReconciliationScheduler {
  /** Up while any history run is under way. */
  static readonly isRunning = new RunningFlag();

  private static readonly inFlight = new Set<Promise<unknown>>();

  /** Set once by the application; unset, the rebuilds run here (the server itself, tests). */
  static server: FinanceRebuildServer | undefined;

  /** Resolves once every backdated rebuild started so far has ended (callers do not wait for them). */
  static async whenIdle(): Promise<void> {
    while (ReconciliationScheduler.inFlight.size > 0) await Promise.allSettled([...ReconciliationScheduler.inFlight]);
  }

  private readonly calc: ReconciliationCalculators;
  private readonly checks: ReconciliationDatasource;

  private readonly db: Firestore;

  constructor(
    db: Firestore,
    private readonly now: () => Date = () => new Date(),
    calculators?: ReconciliationCalculators,
  ) {
    // A step that asks for a rebuild leaves it running after it answers: it is not part of the step's record.
    this.db = unrecorded(db);
    this.calc = calculators ?? cacheReconciliationCalculators(this.db, now);
    this.checks = new ReconciliationDatasource(this.db, this.calc, now);
  }

  /**
   * Rebuilds the caches of a past month after an operation moved money in it. Callers start it without
   * waiting: it never fails, a failed rebuild leaves the caches until the next one. A company with a
   * reconciliation interval has the whole month rebuilt. Without one, the month totals are left to the
   * increments of the operations, but the desk and owner months already saved are still rebuilt: nothing
   * else increments them, so they would stay wrong until someone rebuilt them by hand.
   */
  checkBackdatedMovement(
    yearMonth: string,
    companyId: string,
    ownerType?: OwnerType,
    ownerId?: string,
  ): Promise<BackdatedMovementResult | undefined> {
    const server = ReconciliationScheduler.server;
    const work = server
      ? this.askServerToRebuild(server, yearMonth, companyId, ownerType, ownerId)
      : this.rebuildBackdatedHere(yearMonth, companyId, ownerType, ownerId);
    ReconciliationScheduler.inFlight.add(work);
    void work.finally(() => ReconciliationScheduler.inFlight.delete(work));
    return work;
  }

  /**
   * Runs a rebuild of a well-formed month of a named company other than the current one (that one is left to
   * the increments); any other month is skipped. It never fails: a failed rebuild answers undefined.
   */
  private async rebuildMonthOnce(
    yearMonth: string,
    companyId: string,
    rebuild: () => Promise<void>,
  ): Promise<BackdatedMovementResult | undefined> {
    try {
      if (!isYearMonthId(yearMonth) || companyId === '') return undefined;
      if (yearMonth === formatYearMonth(this.now())) return undefined;
      await rebuild();
      return {};
    } catch {
      return undefined;
    }
  }

  private askServerToRebuild(
    server: FinanceRebuildServer,
    yearMonth: string,
    companyId: string,
    ownerType?: OwnerType,
    ownerId?: string,
  ): Promise<BackdatedMovementResult | undefined> {
    return this.rebuildMonthOnce(yearMonth, companyId, () =>
      server.rebuildBackdatedMonth(companyId, yearMonth, ownerType, ownerId),
    );
  }

  /** The rebuild itself, on this database handle (the server's function runs it). */
  rebuildBackdatedHere(
    yearMonth: string,
    companyId: string,
    ownerType?: OwnerType,
    ownerId?: string,
  ): Promise<BackdatedMovementResult | undefined> {
    return this.rebuildMonthOnce(yearMonth, companyId, async () => {
      const currencyIds = await this.currencyIds(companyId);
      const company = await this.db.doc(`companies/${companyId}`).get();
      if (reconciliationIntervalDaysOf(company.get('reconciliationIntervalDays')) >= 1) {
        await this.recalculateSingleMonth(companyId, currencyIds, ownerId, ownerType, yearMonth);
      } else {
        await this.correctSavedMonths(companyId, currencyIds, ownerId, ownerType, yearMonth);
      }
    });
  }

  async recalculateSingleMonth(
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string | undefined,
    ownerType: OwnerType | undefined,
    yearMonth: string,
  ): Promise<void> {
    await this.calc.monthly.recalculateAndSave(companyId, currencyIds, yearMonth);
    // The per-article figures of the month come from its payments too.
    await rebuildArticleMonthTotalsHere(this.db, companyId, yearMonth);
    const cashiers = await this.db.collection(`companies/${companyId}/cashier`).get();
    for (const d of cashiers.docs) await this.calc.cashier.recalculateAndSave(d.id, companyId, currencyIds, yearMonth);
    if (ownerType !== undefined && ownerId !== undefined && ownerId !== '') {
      await this.calc.balance.recalculateAndSave(companyId, currencyIds, ownerId, ownerType, yearMonth);
    }
  }

  private async correctSavedMonths(
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string | undefined,
    ownerType: OwnerType | undefined,
    yearMonth: string,
  ): Promise<void> {
    const cashiers = await this.db.collection(`companies/${companyId}/cashier`).get();
    for (const d of cashiers.docs) {
      if ((await this.calc.cashier.getSaved(d.id, companyId, yearMonth)) !== undefined) {
        await this.calc.cashier.recalculateAndSave(d.id, companyId, currencyIds, yearMonth);
      }
    }
    if (ownerType !== undefined && ownerId !== undefined && ownerId !== '') {
      if ((await this.calc.balance.getSaved(companyId, ownerId, ownerType, yearMonth)) !== undefined) {
        await this.calc.balance.recalculateAndSave(companyId, currencyIds, ownerId, ownerType, yearMonth);
      }
    }
  }

  /** Runs the fast history reconciliation when the company's interval has passed; never fails. */
  async ensureScheduledRunIfDue(companyId: string, currencyIds: readonly string[]): Promise<void> {
    const server = ReconciliationScheduler.server;
    if (server) {
      if (!(await this.scheduledRunDue(companyId).catch(() => false))) return;
      const end = ReconciliationScheduler.isRunning.begin();
      try {
        await server.runScheduledReconciliation(companyId);
      } catch {
        // The timestamp stays: the next summary load tries again.
      } finally {
        end();
      }
      return;
    }
    await this.runScheduledHereIfDue(companyId, currencyIds);
  }

  private async scheduledRunDue(companyId: string): Promise<boolean> {
    const snap = await this.db.doc(`companies/${companyId}`).get();
    if (!snap.exists) return false;
    const interval = reconciliationIntervalDaysOf(snap.get('reconciliationIntervalDays'));
    if (interval < 1) return false;
    const last = snap.get('lastScheduledReconciliationAt');
    return !(last instanceof Timestamp) || Math.trunc((this.now().getTime() - last.toMillis()) / dayMs) >= interval;
  }

  /** The scheduled run on this database handle (the server's function runs it). */
  async runScheduledHereIfDue(companyId: string, currencyIds: readonly string[]): Promise<void> {
    try {
      const ref = this.db.doc(`companies/${companyId}`);
      const snap = await ref.get();
      if (!snap.exists) return;
      const interval = reconciliationIntervalDaysOf(snap.get('reconciliationIntervalDays'));
      if (interval < 1) return;
      const last = snap.get('lastScheduledReconciliationAt');
      if (last instanceof Timestamp) {
        const days = Math.trunc((this.now().getTime() - last.toMillis()) / dayMs);
        if (days < interval) return;
      }
      await this.runFast(companyId, currencyIds);
      await ref.update({ lastScheduledReconciliationAt: FieldValue.serverTimestamp() });
    } catch {
      // The timestamp stays: the next summary load tries again.
    }
  }

  runFast(companyId: string, currencyIds: readonly string[]): Promise<HistoryReconciliationSummary> {
    return this.runHistory(companyId, currencyIds, false);
  }

  runFull(companyId: string, currencyIds: readonly string[]): Promise<HistoryReconciliationSummary> {
    return this.runHistory(companyId, currencyIds, true);
  }

  private async runHistory(
    companyId: string,
    currencyIds: readonly string[],
    force: boolean,
  ): Promise<HistoryReconciliationSummary> {
    const end = ReconciliationScheduler.isRunning.begin();
    try {
      const months = await this.checks.allCompanyYearMonths(companyId);
      const current = formatYearMonth(this.now());
      for (const m of months) {
        if (m === current || force || (await this.calc.monthly.getSaved(companyId, m)) === undefined) {
          await this.calc.monthly.recalculateAndSave(companyId, currencyIds, m);
        }
      }
      const cashierResult = await this.checks.reconcileCashiers(companyId, currencyIds, { forceRecompute: force });
      const pendingCreditResult = force ? await this.checks.reconcilePendingCredits(companyId) : undefined;
      return { monthsProcessed: months.length, cashierResult, pendingCreditResult };
    } finally {
      end();
    }
  }

  private async currencyIds(companyId: string): Promise<string[]> {
    const snap = await this.db.collection(`companies/${companyId}/currency`).get();
    return snap.docs.map((d) => d.id);
  }
}

/** An owner whose balance a document moves: its type and id. */
export type BalanceOwner = readonly [OwnerType, string];

/**
 * Rebuilds a past month a document moved money in, for each owner whose balance it moved: its client or
 * supplier and every partner, courier or seller it charges. Started without waiting, as
 * `checkBackdatedMovement` is.
 */
export function checkBackdatedOwners(
  db: Firestore,
  companyId: string,
  yearMonth: string,
  owners: Iterable<BalanceOwner>,
): void {
  const scheduler = new ReconciliationScheduler(db);
  for (const [ownerType, ownerId] of owners)
    void scheduler.checkBackdatedMovement(yearMonth, companyId, ownerType, ownerId);
}
