import type { OwnerType } from '../../../../core/constants/owner_type';
import { Cubit } from '../../../../core/state/cubit';
import { roundAmount } from '../../../../core/utils/round_amount';
import { CashierHistoryFilterEntity } from '../../../../core/entities/cashier_history_filter_entity';
import { cashierSignOf, deskAmountsOf } from '../../../../core/utils/cashier_payment_rules';
import { localDayEnd, localNextDayStart } from '../../../../core/utils/day_end';
import { latestDocumentDate } from '../../../../core/utils/document_date';
import { cashierStatementCounts } from '../../domain/entities/balance_statement_entity';
import { balanceStatementSources, type BalanceStatementSources } from './balance_statement_cubit_sources';
import { caughtText } from '../../../../core/utils/user_message';
import { formatYearMonth } from '../../../../core/utils/month_key';
import { HISTORY_MAX_MONTHS, monthsTouched } from '../../../../core/utils/history_period';
import { PaymentMonthsFollower, paymentMonthWatch } from '../../../../core/state/payment_months_follower';

export const BalanceStatementStatus = {
  initial: 'initial',
  loading: 'loading',
  ready: 'ready',
  error: 'error',
} as const;
export type BalanceStatementStatus = (typeof BalanceStatementStatus)[keyof typeof BalanceStatementStatus];

export const BalanceCheckStatus = { idle: 'idle', checking: 'checking', done: 'done', error: 'error' } as const;
export type BalanceCheckStatus = (typeof BalanceCheckStatus)[keyof typeof BalanceCheckStatus];

/** The stored balance of one currency against the sum of the owner's recorded movements. */
export class BalanceCheckEntry {
  constructor(
    readonly materializedAmount: number,
    readonly aggregateAmount: number,
  ) {}

  /** A cent of difference is rounding, not a mismatch. */
  get matches(): boolean {
    return roundAmount(Math.abs(this.materializedAmount - this.aggregateAmount)) <= 0.01;
  }
}

interface BalanceStatementFields {
  readonly status: BalanceStatementStatus;
  /** Absent for a cash desk. */
  readonly ownerType?: OwnerType;
  /** The owner's id, or the cash desk's. */
  readonly ownerId?: string;
  readonly endDate?: Date;
  readonly closing: ReadonlyMap<string, number>;
  readonly errorMessage?: string;
  readonly checkStatus: BalanceCheckStatus;
  readonly check: ReadonlyMap<string, BalanceCheckEntry>;
  readonly checkError?: string;
}

/** The closing balances of one owner (or cash desk) and the check of its stored balance. */
export class BalanceStatementState implements BalanceStatementFields {
  readonly status: BalanceStatementStatus;
  readonly ownerType?: OwnerType;
  readonly ownerId?: string;
  readonly endDate?: Date;
  readonly closing: ReadonlyMap<string, number>;
  readonly errorMessage?: string;
  readonly checkStatus: BalanceCheckStatus;
  readonly check: ReadonlyMap<string, BalanceCheckEntry>;
  readonly checkError?: string;

  constructor(f: BalanceStatementFields) {
    this.status = f.status;
    this.ownerType = f.ownerType;
    this.ownerId = f.ownerId;
    this.endDate = f.endDate;
    this.closing = f.closing;
    this.errorMessage = f.errorMessage;
    this.checkStatus = f.checkStatus;
    this.check = f.check;
    this.checkError = f.checkError;
  }

  static initial(): BalanceStatementState {
    return new BalanceStatementState({
      status: BalanceStatementStatus.initial,
      closing: new Map(),
      checkStatus: BalanceCheckStatus.idle,
      check: new Map(),
    });
  }

  /** Whether the state belongs to that owner (or cash desk). */
  isFor(ownerId: string): boolean {
    return this.ownerId === ownerId;
  }

  /**
   * A new status of the closing balances: owner, end date and check stay, the closing balances are
   * replaced when given, the error message is set or cleared, the check error is dropped.
   */
  withStatus(status: BalanceStatementStatus, p: { closing?: ReadonlyMap<string, number>; errorMessage?: string } = {}) {
    return new BalanceStatementState({
      ...this,
      status,
      closing: p.closing ?? this.closing,
      errorMessage: p.errorMessage,
      checkError: undefined,
    });
  }

  withCheck(checkStatus: BalanceCheckStatus, check: ReadonlyMap<string, BalanceCheckEntry>, checkError?: string) {
    return new BalanceStatementState({ ...this, checkStatus, check, checkError });
  }
}

export const STATEMENT_FAILED = 'Не удалось посчитать остаток: ';
export const CASHIER_STATEMENT_FAILED = 'Не удалось посчитать остаток кассы: ';
export const CHECK_FAILED = 'Не удалось сверить: ';

/**
 * The month buckets whose payments can change a statement ending on `endDate` (today without one, or for
 * a day still to come): those the longest history ending then lists, and every later one up to the latest
 * date a payment may carry.
 */
export function statementMonths(endDate: Date | undefined, now: Date): string[] {
  const end = endDate && endDate.getTime() < now.getTime() ? endDate : now;
  const first = new Date(end.getFullYear(), end.getMonth() - (HISTORY_MAX_MONTHS - 1), 1);
  return monthsTouched(first, latestDocumentDate(now), now).map((m) => formatYearMonth(new Date(m.year, m.month, 1)));
}

/**
 * The closing balances behind every balance statement, shared app-wide by the balance and cash-desk
 * history screens; each state names its owner, and only the newest load emits. While a screen follows
 * it, a payment posted, changed or cancelled in the months the statement depends on (on any device)
 * computes the last load again, the statement staying shown meanwhile.
 */
export class BalanceStatementCubit extends Cubit<BalanceStatementState> {
  private requests = 0;
  private companyId?: string;
  private currencyIds: readonly string[] = [];
  private lastWasCashier = false;
  private checkRunning = false;
  private readonly live: PaymentMonthsFollower;
  /** The last load, as a stored change repeats it. */
  private followed: (() => Promise<void>) | undefined;

  constructor(
    private readonly sources: BalanceStatementSources = balanceStatementSources(),
    private readonly now: () => Date = () => new Date(),
  ) {
    super(BalanceStatementState.initial());
    this.live = new PaymentMonthsFollower(sources.months ?? paymentMonthWatch(), () => void this.followed?.());
  }

  isFor(ownerId: string): boolean {
    return this.state.isFor(ownerId);
  }

  /** Follows the stored payments of the statement's months while a history screen is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  private isLatest(token: number): boolean {
    return token === this.requests && !this.isClosed;
  }

  /** A load of this company's currencies starts: it supersedes every earlier one. */
  private begin(companyId: string, currencyIds: readonly string[], cashier: boolean): number {
    this.companyId = companyId;
    this.currencyIds = [...currencyIds];
    this.lastWasCashier = cashier;
    return ++this.requests;
  }

  /** Closing balances of a counterparty or an employee at the end of `endDate` (now without one). */
  async load(
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string,
    ownerType: OwnerType,
    endDate?: Date,
    resetCheck = false,
  ): Promise<void> {
    const token = this.begin(companyId, currencyIds, false);
    const prev = this.state;
    const keep = !resetCheck && prev.isFor(ownerId) && prev.checkStatus === BalanceCheckStatus.done;
    this.emit(
      new BalanceStatementState({
        status: BalanceStatementStatus.loading,
        ownerType,
        ownerId,
        endDate,
        closing: new Map(),
        checkStatus: keep ? prev.checkStatus : BalanceCheckStatus.idle,
        check: keep ? prev.check : new Map(),
      }),
    );
    await this.readOwner(token, companyId, currencyIds, ownerId, ownerType, endDate);
  }

  /** The counterparty's closing balances into the state the load emitted (kept as it is meanwhile). */
  private async readOwner(
    token: number,
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string,
    ownerType: OwnerType,
    endDate: Date | undefined,
  ): Promise<void> {
    this.followed = () =>
      this.readOwner(this.begin(companyId, currencyIds, false), companyId, currencyIds, ownerId, ownerType, endDate);
    const done = this.live.readStarted(companyId, statementMonths(endDate, this.now()));
    try {
      const closing = await this.sources.getBalanceClosing(companyId, currencyIds, ownerId, ownerType, endDate);
      if (!this.isLatest(token)) return;
      this.emit(this.state.withStatus(BalanceStatementStatus.ready, { closing }));
    } catch (e) {
      if (!this.isLatest(token)) return;
      this.emit(
        this.state.withStatus(BalanceStatementStatus.error, { errorMessage: STATEMENT_FAILED + caughtText(e) }),
      );
    } finally {
      done();
    }
  }

  /** Closing cash of a desk at the end of `endDate` (now without one). */
  async loadCashier(cashierId: string, companyId: string, currencyIds: readonly string[], endDate?: Date) {
    const token = this.begin(companyId, currencyIds, true);
    this.emit(
      new BalanceStatementState({
        status: BalanceStatementStatus.loading,
        ownerId: cashierId,
        endDate,
        closing: new Map(),
        checkStatus: BalanceCheckStatus.idle,
        check: new Map(),
      }),
    );
    await this.readCashier(token, cashierId, companyId, currencyIds, endDate);
  }

  /** The desk's closing cash into the state the load emitted (kept as it is meanwhile). */
  private async readCashier(
    token: number,
    cashierId: string,
    companyId: string,
    currencyIds: readonly string[],
    endDate: Date | undefined,
  ): Promise<void> {
    this.followed = () =>
      this.readCashier(this.begin(companyId, currencyIds, true), cashierId, companyId, currencyIds, endDate);
    const now = this.now();
    const done = this.live.readStarted(companyId, statementMonths(endDate, now));
    try {
      const closing = new Map<string, number>(currencyIds.map((c) => [c, 0]));
      for (const [c, v] of await this.sources.readCashierLedger(companyId, cashierId)) closing.set(c, v);
      // the ledger already holds what is dated up to the end of tomorrow, the latest date a payment may carry
      const latest = latestDocumentDate(now);
      if (endDate && localDayEnd(endDate).getTime() < latest.getTime()) {
        const nextDay = localNextDayStart(endDate);
        const later = await this.sources.getCashierHistory(
          companyId,
          cashierId,
          new CashierHistoryFilterEntity({ startDate: nextDay, endDate: latest }),
        );
        const unreadable = (later as { unreadableIds?: readonly string[] }).unreadableIds ?? [];
        if (unreadable.length > 0) throw new Error(`не удалось прочитать платежей: ${unreadable.length}`);
        for (const p of later) {
          // what the desk's ledger holds now already includes every movement after the day
          if (!cashierStatementCounts(p, cashierId)) continue;
          const sign = cashierSignOf(p, cashierId);
          if (sign === undefined) continue;
          for (const a of deskAmountsOf(p, cashierId))
            closing.set(a.currencyId, (closing.get(a.currencyId) ?? 0) - a.amount * sign);
        }
      }
      if (!this.isLatest(token)) return;
      const rounded = new Map([...closing].map(([c, v]) => [c, roundAmount(v)]));
      this.emit(this.state.withStatus(BalanceStatementStatus.ready, { closing: rounded }));
    } catch (e) {
      if (!this.isLatest(token)) return;
      this.emit(
        this.state.withStatus(BalanceStatementStatus.error, {
          errorMessage: CASHIER_STATEMENT_FAILED + caughtText(e),
        }),
      );
    } finally {
      done();
    }
  }

  /** Repeats the last load; a counterparty's check is reset. */
  async reload(): Promise<void> {
    const s = this.state;
    const companyId = this.companyId;
    if (!companyId || !s.ownerId) return;
    if (this.lastWasCashier) {
      await this.loadCashier(s.ownerId, companyId, this.currencyIds, s.endDate);
      return;
    }
    if (!s.ownerType) return;
    await this.load(companyId, this.currencyIds, s.ownerId, s.ownerType, s.endDate, true);
  }

  /** Checks the stored balances of the current owner against its recorded movements (never for a cash desk). */
  async runCheck(): Promise<void> {
    const s = this.state;
    const companyId = this.companyId;
    const ownerId = s.ownerId;
    const ownerType = s.ownerType;
    if (!companyId || !ownerType || !ownerId || this.lastWasCashier) return;
    if (this.checkRunning || s.checkStatus === BalanceCheckStatus.checking) return;
    this.checkRunning = true;
    this.emit(s.withCheck(BalanceCheckStatus.checking, new Map()));
    try {
      const found = await this.sources.checkOwnerBalance(companyId, this.currencyIds, ownerId, ownerType);
      if (this.isClosed || !this.state.isFor(ownerId)) return;
      const check = new Map(
        found.map((d) => [d.currencyId, new BalanceCheckEntry(d.materializedAmount, d.aggregateAmount)]),
      );
      this.emit(this.state.withCheck(BalanceCheckStatus.done, check));
    } catch (e) {
      if (this.isClosed || !this.state.isFor(ownerId)) return;
      this.emit(this.state.withCheck(BalanceCheckStatus.error, new Map(), CHECK_FAILED + caughtText(e)));
    } finally {
      this.checkRunning = false;
    }
  }
}
