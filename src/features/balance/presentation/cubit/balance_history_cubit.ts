import { getBalanceHistoryUsecase, getFilteredBalanceHistoryUsecase } from '../../../../core/sls/balance_sl';
import { Cubit } from '../../../../core/state/cubit';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { OwnerPayments } from '../../domain/balance_repository';
import {
  BALANCE_PERIOD_TOO_LONG,
  type BalanceHistoryFilterEntity,
} from '../../domain/entities/balance_history_filter_entity';
import { caughtText } from '../../../../core/utils/user_message';
import { formatYearMonth } from '../../../../core/utils/month_key';
import {
  PaymentMonthsFollower,
  paymentMonthWatch,
  type WatchPaymentMonth,
} from '../../../../core/state/payment_months_follower';

export type BalanceHistoryState =
  | { kind: 'initial' }
  | { kind: 'loading'; ownerId: string }
  | { kind: 'success'; ownerId: string; balanceHistory: readonly PaymentModel[]; unreadable: number }
  | {
      kind: 'filtered';
      ownerId: string;
      rawHistory: readonly PaymentModel[];
      filteredHistory: readonly PaymentModel[];
      filter: BalanceHistoryFilterEntity;
      /** Stored documents of the period that could not be read (shown, never hidden). */
      unreadable: number;
    }
  | { kind: 'error'; ownerId?: string; errorMessage: string };

/** What the history holder reads through. */
export interface BalanceHistorySources {
  getBalanceHistory(companyId: string, ownerId: string): Promise<OwnerPayments>;
  getFilteredBalanceHistory(
    companyId: string,
    ownerId: string,
    filter: BalanceHistoryFilterEntity,
  ): Promise<OwnerPayments>;
  /** The month buckets a followed history listens to; those of the app's database when absent. */
  readonly months?: WatchPaymentMonth;
}

const defaultSources = (): BalanceHistorySources => ({
  getBalanceHistory: (c, o) => getBalanceHistoryUsecase().call(c, o),
  getFilteredBalanceHistory: (c, o, f) => getFilteredBalanceHistoryUsecase().call(c, o, f),
});

const FAILED = 'Ошибка при получении историй баланса: ';

/**
 * The balance history shared by every balance history screen: one owner's payments of a period of at
 * most three calendar months. Each state names its owner; only the latest request emits. While a screen
 * follows it, a payment posted, changed or cancelled in the months read (on any device) reads the owner's
 * history again, the list staying shown meanwhile.
 */
export class BalanceHistoryCubit extends Cubit<BalanceHistoryState> {
  private readonly requests = new LatestRequest<BalanceHistoryState>(this, (s) => this.emit(s));
  private last?: { companyId: string; ownerId: string; filter?: BalanceHistoryFilterEntity };
  private readonly live: PaymentMonthsFollower;
  /** The last load that read, as a stored change repeats it; none after a refused period. */
  private followed: (() => Promise<void>) | undefined;

  constructor(private readonly sources: BalanceHistorySources = defaultSources()) {
    super({ kind: 'initial' });
    this.live = new PaymentMonthsFollower(sources.months ?? paymentMonthWatch(), () => void this.followed?.());
  }

  /** Follows the stored payments of the loaded months while a history screen is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  getBalanceHistory(companyId: string, ownerId: string): Promise<void> {
    return this.readCurrent(companyId, ownerId, false);
  }

  loadFilteredBalanceHistory(companyId: string, ownerId: string, filter: BalanceHistoryFilterEntity): Promise<void> {
    return this.readFiltered(companyId, ownerId, filter, false);
  }

  /** Repeats the last accepted request (after an operation changed the owner's payments). */
  async reload(): Promise<void> {
    const last = this.last;
    if (!last) return;
    if (last.filter) await this.loadFilteredBalanceHistory(last.companyId, last.ownerId, last.filter);
    else await this.getBalanceHistory(last.companyId, last.ownerId);
  }

  /** The current month; `quiet` (a stored change read again) keeps the shown list meanwhile. */
  private async readCurrent(companyId: string, ownerId: string, quiet: boolean): Promise<void> {
    const t = this.requests.beginRequest();
    this.last = { companyId, ownerId };
    this.followed = () => this.readCurrent(companyId, ownerId, true);
    const done = this.live.readStarted(companyId, [formatYearMonth(new Date())]);
    if (!quiet) this.requests.emitFor(t, { kind: 'loading', ownerId });
    try {
      const { payments, unreadable } = await this.sources.getBalanceHistory(companyId, ownerId);
      this.requests.emitFor(t, { kind: 'success', ownerId, balanceHistory: payments, unreadable });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', ownerId, errorMessage: `${FAILED}${caughtText(e)}` });
    } finally {
      done();
    }
  }

  private async readFiltered(
    companyId: string,
    ownerId: string,
    filter: BalanceHistoryFilterEntity,
    quiet: boolean,
  ): Promise<void> {
    const t = this.requests.beginRequest();
    if (!filter.isPeriodAllowed()) {
      this.followed = undefined;
      this.requests.emitFor(t, { kind: 'error', ownerId, errorMessage: BALANCE_PERIOD_TOO_LONG });
      return;
    }
    this.last = { companyId, ownerId, filter };
    this.followed = () => this.readFiltered(companyId, ownerId, filter, true);
    const done = this.live.readStarted(companyId, filter.computeYearMonthsToLoad());
    if (!quiet) this.requests.emitFor(t, { kind: 'loading', ownerId });
    try {
      const { payments, unreadable } = await this.sources.getFilteredBalanceHistory(companyId, ownerId, filter);
      this.requests.emitFor(t, {
        kind: 'filtered',
        ownerId,
        rawHistory: payments,
        filteredHistory: payments.filter((p) => filter.containsMoment(p.createdAt)),
        filter,
        unreadable,
      });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', ownerId, errorMessage: `${FAILED}${caughtText(e)}` });
    } finally {
      done();
    }
  }
}
