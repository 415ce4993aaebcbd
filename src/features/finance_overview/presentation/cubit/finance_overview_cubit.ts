import type { FinanceCategory, FinanceDirection } from '../../../../core/constants/finance_category';
import { isCounterpartyFinanceCategory } from '../../../../core/constants/finance_category';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { Cubit } from '../../../../core/state/cubit';
import { PaymentMonthsFollower, type WatchPaymentMonth } from '../../../../core/state/payment_months_follower';
import { exclusiveMonthEnd, formatYearMonth } from '../../../../core/utils/month_key';
import { FirestoreError } from '../../../../platform/firestore/errors';
import type { Firestore } from '../../../../platform/firestore/types';
import {
  getCashierTotalsUsecase,
  getCategoryTotalsUsecase,
  getDirectionTotalsUsecase,
  getNetProfitPartsUsecase,
  watchMonthUpdatesUsecase,
} from '../../../../core/sls/finance_overview_sl';
import { calculateNetProfit, directionCategories, type DateRange } from '../../data/finance_sums';
import type {
  GetCashierTotalsUsecase,
  GetCategoryTotalsUsecase,
  GetDirectionTotalsUsecase,
  GetNetProfitPartsUsecase,
  WatchMonthUpdatesUsecase,
} from '../../data/finance_sums_usecases';
import {
  MONTHLY_TOTALS_FORMULA_VERSION,
  MonthlyTotalsCalculator,
  type MonthlyTotalResult,
} from '../../data/monthly_totals_cache';
import { ReconciliationScheduler } from '../../data/reconciliation_scheduler';
import { FinanceOverviewState, type ReadonlyCurrencyMap } from './finance_overview_cubit_state';
import { errorMessageOf, userMessage } from '../../../../core/utils/user_message';

export { FinanceOverviewState } from './finance_overview_cubit_state';

const INDEX_MESSAGE = 'Не хватает индекса в базе данных для этого запроса.';
const INDEX_NOTE =
  'Это разовая техническая настройка (не баг в данных) — после создания индекса Firebase собирает его несколько минут, потом сводка заработает сама, обновлять экран вручную не нужно.';

/** The text shown for a failed finance load; a query missing its composite index gets a readable message. */
export function friendlyFinanceOverviewError(error: unknown): string {
  const text = errorMessageOf(error);
  const isDbError = error instanceof FirestoreError;
  const missingIndex =
    (isDbError && error.code === 'failed-precondition') ||
    text.includes('failed-precondition') ||
    text.includes('requires an index');
  if (!missingIndex) return userMessage(error, 'загрузить сводку');
  const message = isDbError ? error.message || String(error) : text;
  const link = /https:\/\/\S+/.exec(message)?.[0];
  console.info('=== Индекс Firestore: полный текст ошибки ===');
  console.info(String(error));
  if (link) {
    console.info('--- Ссылка для создания индекса ---');
    console.info(link);
  }
  console.info('==============================================');
  return `${INDEX_MESSAGE}${link ? ` Создать: ${link}` : ''}\n\n${INDEX_NOTE}`;
}

/** A saved month can stand in for the live sums only when it was computed by the current formula. */
export function isSavedMonthUsable(saved: MonthlyTotalResult | undefined): saved is MonthlyTotalResult {
  if (!saved || !saved.computedAt) return false;
  if ((saved.formulaVersion ?? 0) < MONTHLY_TOTALS_FORMULA_VERSION) return false;
  const anyCategory = [...saved.categoryTotals.values()].some((m) => m.size > 0);
  return !(saved.totalExpense.size === 0 && saved.totalIncome.size === 0 && anyCategory);
}

function sameRange(a: DateRange | undefined, b: DateRange | undefined): boolean {
  if (!a || !b) return a === b;
  return a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
}

/** The month buckets a period's payments live in: its month, or every month a date range touches. */
function periodMonths(monthKey: string, range: DateRange | undefined): string[] {
  if (!range) return [monthKey];
  const months: string[] = [];
  for (let d = range.start; d < range.end && months.length < 24; d = exclusiveMonthEnd(d))
    months.push(formatYearMonth(d));
  return months.length > 0 ? months : [monthKey];
}

function putOver<K, V>(base: ReadonlyMap<K, V>, over: ReadonlyMap<K, V>): Map<K, V> {
  const out = new Map(base);
  for (const [k, v] of over) out.set(k, v);
  return out;
}

/** The finance use cases the summary is read through. */
export interface FinanceOverviewUsecases {
  readonly directionTotals: GetDirectionTotalsUsecase;
  readonly netProfitParts: GetNetProfitPartsUsecase;
  readonly categoryTotals: GetCategoryTotalsUsecase;
  readonly cashierTotals: GetCashierTotalsUsecase;
  readonly monthUpdates: WatchMonthUpdatesUsecase;
}

/** The registered use cases, each asked for on first use: making the holder builds nothing. */
const registeredUsecases: FinanceOverviewUsecases = {
  get directionTotals() {
    return getDirectionTotalsUsecase();
  },
  get netProfitParts() {
    return getNetProfitPartsUsecase();
  },
  get categoryTotals() {
    return getCategoryTotalsUsecase();
  },
  get cashierTotals() {
    return getCashierTotalsUsecase();
  },
  get monthUpdates() {
    return watchMonthUpdatesUsecase();
  },
};

export interface FinanceOverviewDeps {
  /** The database of the monthly caches and the reconciliation runs. */
  readonly db?: Firestore;
  readonly now?: () => Date;
  /** Read the figures elsewhere than through the registered use cases (tests count the reads). */
  readonly usecases?: FinanceOverviewUsecases;
}

/** Whether two currency lists name the same currencies, in any order. */
export function sameCurrencyIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((id) => set.has(id));
}

/**
 * The finance summary of one company and period for the whole application: the month totals card and the
 * breakdown screens render it. A past or future month is read from its saved totals when those are usable;
 * the current month and every date range are summed live.
 */
export class FinanceOverviewCubit extends Cubit<FinanceOverviewState> {
  private companyId = '';
  private currencyIds: readonly string[] = [];
  private rangeValue: DateRange | undefined;
  private month: Date | undefined;
  /** The month buckets of the period loaded last: a change in one reads the summary again. */
  private live: PaymentMonthsFollower;
  private fromSavedMonth = false;
  /** Bumped by every summary load: an older load finishing later is dropped, the latest request wins. */
  private loadSeq = 0;
  /** Bumped when the period or company changes: breakdowns of the previous period are dropped. */
  private periodSeq = 0;
  /** The cash desks each category's rows were loaded for, to read them again on refresh. */
  private readonly cashierIdsOf = new Map<FinanceCategory, readonly string[]>();

  private readonly now: () => Date;
  private readonly db: () => Firestore;
  private readonly usecases: FinanceOverviewUsecases;
  private calculatorValue: MonthlyTotalsCalculator | undefined;
  private schedulerValue: ReconciliationScheduler | undefined;
  /** A company switch or sign-out forgets the company's figures and stops the month watch. */
  private readonly unregisterReset = AppResetService.registerBeforeResetHook(() => this.clear());

  constructor(deps: FinanceOverviewDeps = {}) {
    super(FinanceOverviewState.initial());
    this.now = deps.now ?? (() => new Date());
    this.db = () => deps.db ?? firebaseFirestore();
    this.usecases = deps.usecases ?? registeredUsecases;
    this.live = this.monthsFollower();
  }

  /**
   * Each load listens to the months it reads before it reads them, and the listeners stay while the period
   * does: a change landing during a load reads the summary again once it ends, and none falls between a load
   * and the opening of its watch.
   */
  private monthsFollower(): PaymentMonthsFollower {
    const watch: WatchPaymentMonth = (companyId, month, changed) => {
      // the first event is what the read that follows it already sees
      let opened = false;
      return this.usecases.monthUpdates.call(companyId, month, () => {
        if (opened) changed();
        opened = true;
      });
    };
    const live = new PaymentMonthsFollower(watch, () => void this.refresh());
    live.follow();
    return live;
  }

  get calculator(): MonthlyTotalsCalculator {
    return (this.calculatorValue ??= new MonthlyTotalsCalculator(this.db(), this.now));
  }

  get scheduler(): ReconciliationScheduler {
    return (this.schedulerValue ??= new ReconciliationScheduler(this.db(), this.now));
  }

  /** The date range of the last real load, or none for a month. */
  get range(): DateRange | undefined {
    return this.rangeValue;
  }

  /** The currencies the last real load read the figures of. */
  get loadedCurrencyIds(): readonly string[] {
    return this.currencyIds;
  }

  /** States equal to the current one are not passed on. */
  protected override emit(state: FinanceOverviewState): void {
    if (state.equals(this.state)) return;
    super.emit(state);
  }

  /**
   * Loads the summary of a month (none: the current month) or of a date range. A repeated request for the
   * period already loaded does nothing unless forced; a request made while another runs replaces it.
   */
  async load(
    companyId: string,
    currencyIds: readonly string[],
    force = false,
    month?: Date,
    range?: DateRange,
  ): Promise<boolean> {
    if (currencyIds.length === 0) return false;
    const periodDate = month ?? this.now();
    const monthKey = formatYearMonth(periodDate);
    const samePeriod = this.state.yearMonth === monthKey && sameRange(this.rangeValue, range);
    const sameCompany = this.companyId === companyId;
    // a currency added since (a fresh company's second one) has figures the last load did not read
    const sameCurrencies = sameCurrencyIds(this.currencyIds, currencyIds);
    if (!force && samePeriod && sameCompany && sameCurrencies && (this.state.loadedAt || this.state.isLoading)) {
      this.month = month;
      return false;
    }
    this.companyId = companyId;
    this.currencyIds = [...currencyIds];
    this.rangeValue = range;
    this.month = month;
    const seq = ++this.loadSeq;
    void this.calculator.ensureFreshInBackground(companyId, this.currencyIds).catch(() => {});
    void this.scheduler.ensureScheduledRunIfDue(companyId, this.currencyIds).catch(() => {});

    const keep = samePeriod && sameCompany;
    if (!keep) {
      this.periodSeq++;
      this.cashierIdsOf.clear();
    }
    const base = keep ? this.state : FinanceOverviewState.initial();
    this.emit(base.copyWith({ yearMonth: monthKey, isLoading: true, errorMessage: undefined }));
    const ids = this.currencyIds;
    const readEnded = this.live.readStarted(companyId, periodMonths(monthKey, range));
    try {
      if (monthKey !== formatYearMonth(this.now())) {
        const saved = await this.calculator.getSaved(companyId, monthKey);
        if (seq !== this.loadSeq) return false;
        if (isSavedMonthUsable(saved)) {
          this.emit(
            this.state.copyWith({
              netProfitParts: saved.netProfitParts,
              netProfit: calculateNetProfit(saved.netProfitParts),
              totalExpense: saved.totalExpense,
              totalIncome: saved.totalIncome,
              categoryTotals: putOver(this.state.categoryTotals, saved.categoryTotals),
              loadedDirections: new Set<FinanceDirection>(['expense', 'income', 'noncash']),
              isLoading: false,
              loadedAt: this.now(),
            }),
          );
          this.fromSavedMonth = true;
          return true;
        }
        void this.calculator.saveMonth(companyId, ids, monthKey).catch(() => {});
      }
      const monthStart = new Date(periodDate.getFullYear(), periodDate.getMonth(), 1);
      const monthEnd = new Date(periodDate.getFullYear(), periodDate.getMonth() + 1, 1);
      const { directionTotals, netProfitParts, categoryTotals } = this.usecases;
      const [expense, income, parts, noncash] = await Promise.all([
        directionTotals.call(companyId, ids, 'expense', range, monthKey),
        directionTotals.call(companyId, ids, 'income', range, monthKey),
        netProfitParts.call(companyId, ids, monthStart, monthEnd, range, monthKey),
        categoryTotals.call(companyId, ids, 'noncash', range, monthKey),
      ]);
      if (seq !== this.loadSeq) return false;
      this.emit(
        this.state.copyWith({
          totalExpense: expense,
          totalIncome: income,
          netProfitParts: parts,
          netProfit: calculateNetProfit(parts),
          categoryTotals: putOver(this.state.categoryTotals, noncash),
          loadedDirections: new Set([...this.state.loadedDirections, 'noncash']),
          isLoading: false,
          loadedAt: this.now(),
        }),
      );
      this.fromSavedMonth = false;
      return true;
    } catch (e) {
      if (seq !== this.loadSeq) return false;
      this.emit(this.state.copyWith({ isLoading: false, errorMessage: friendlyFinanceOverviewError(e) }));
      return false;
    } finally {
      readEnded();
    }
  }

  /**
   * Reloads the period on screen. The breakdowns stay visible meanwhile and are read again after the
   * summary, so an open breakdown screen never goes blank or keeps figures older than the summary.
   */
  async refresh(): Promise<void> {
    if (this.companyId === '' || this.currencyIds.length === 0) return;
    const period = this.periodSeq;
    const directions = [...this.state.loadedDirections];
    const rows = [...this.state.loadedCashierCategories];
    const fresh = await this.load(this.companyId, this.currencyIds, true, this.month, this.rangeValue);
    if (!fresh || period !== this.periodSeq) return;
    const stale = directions.filter((d) => !this.freshDirections().has(d));
    await Promise.all([
      ...stale.map((d) => this.fetchCategories(d, true)),
      ...rows.map((c) => this.fetchRows(this.cashierIdsOf.get(c) ?? [], c)),
    ]);
  }

  /** Directions the last summary load itself brought. */
  private freshDirections(): ReadonlySet<FinanceDirection> {
    return new Set<FinanceDirection>(this.fromSavedMonth ? ['expense', 'income', 'noncash'] : ['noncash']);
  }

  /**
   * The categories of a direction; those already loaded for the period are not read again. With a period (the
   * one the opening card names), the summary of that period is read first when another is held. `session`: the
   * signed-in company and its currencies, for a holder no summary loaded yet (a breakdown page reloaded).
   */
  async loadBreakdown(
    direction: FinanceDirection,
    period?: { month?: Date; range?: DateRange },
    session?: { companyId: string; currencyIds: readonly string[] },
  ): Promise<void> {
    const held = this.companyId !== '' && this.currencyIds.length > 0;
    if (period && held) {
      // the same period loaded or loading: nothing is read again
      await this.load(this.companyId, this.currencyIds, false, period.month, period.range);
    } else if (!held && session && session.companyId !== '' && session.currencyIds.length > 0) {
      await this.load(session.companyId, session.currencyIds, false, period?.month, period?.range);
    }
    if (this.state.loadedDirections.has(direction)) return;
    if (this.state.isBreakdownLoading || this.companyId === '') return;
    await this.fetchCategories(direction, false);
  }

  private async fetchCategories(direction: FinanceDirection, again: boolean): Promise<void> {
    const period = this.periodSeq;
    this.emit(this.state.copyWith({ isBreakdownLoading: true, errorMessage: undefined }));
    try {
      const got =
        (directionCategories[direction] ?? []).length === 0
          ? new Map<FinanceCategory, ReadonlyCurrencyMap>()
          : await this.usecases.categoryTotals.call(
              this.companyId,
              this.currencyIds,
              direction,
              this.rangeValue,
              this.state.yearMonth,
              again ? new Map() : (this.state.categoryTotals as ReadonlyMap<FinanceCategory, Map<string, number>>),
            );
      if (period !== this.periodSeq) return;
      this.emit(
        this.state.copyWith({
          categoryTotals: putOver(this.state.categoryTotals, got),
          loadedDirections: new Set([...this.state.loadedDirections, direction]),
          isBreakdownLoading: false,
        }),
      );
    } catch (e) {
      if (period !== this.periodSeq) return;
      this.emit(this.state.copyWith({ isBreakdownLoading: false, errorMessage: friendlyFinanceOverviewError(e) }));
    }
  }

  /** A category's totals per cash desk, or per counterparty for the counterparty categories; once per period. */
  async loadCashiers(cashierIds: readonly string[], category: FinanceCategory): Promise<void> {
    if (this.state.loadedCashierCategories.has(category) || this.companyId === '') return;
    if (cashierIds.length === 0 && !isCounterpartyFinanceCategory(category)) return;
    await this.fetchRows(cashierIds, category);
  }

  private async fetchRows(cashierIds: readonly string[], category: FinanceCategory): Promise<void> {
    const period = this.periodSeq;
    this.cashierIdsOf.set(category, [...cashierIds]);
    this.emit(this.state.copyWith({ isBreakdownLoading: true, errorMessage: undefined }));
    try {
      const rows = await this.usecases.cashierTotals.call(
        cashierIds,
        category,
        this.companyId,
        this.currencyIds,
        this.rangeValue,
        this.state.yearMonth,
      );
      if (period !== this.periodSeq) return;
      this.emit(
        this.state.copyWith({
          cashierTotals: putOver(this.state.cashierTotals, new Map([[category, rows]])),
          loadedCashierCategories: new Set([...this.state.loadedCashierCategories, category]),
          isBreakdownLoading: false,
        }),
      );
    } catch (e) {
      if (period !== this.periodSeq) return;
      this.emit(this.state.copyWith({ isBreakdownLoading: false, errorMessage: friendlyFinanceOverviewError(e) }));
    }
  }

  /** Forgets the company (a company switch): the watch stops and the state returns to its start. */
  clear(): void {
    this.unsubscribeMonthWatch();
    this.companyId = '';
    this.loadSeq++;
    this.periodSeq++;
    this.cashierIdsOf.clear();
    if (!this.isClosed) this.emit(FinanceOverviewState.initial());
  }

  /**
   * Stops listening to the months until the next load. Every payment written in a month touches its bucket;
   * while listened to, a change in any month of the loaded period (a range in last month, a day reached with
   * the arrows) reloads the summary.
   */
  unsubscribeMonthWatch(): void {
    this.live.close();
    if (!this.isClosed) this.live = this.monthsFollower();
  }

  override close(): void {
    this.unregisterReset();
    this.live.close();
    super.close();
  }
}
