import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import { isLostConnection, reloadOnConnectionBack } from '../../../../core/services/connection_return';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { getFilteredPaymentsUseCase } from '../../../../core/sls/payment_filter_sl';
import type { PaymentFilterEntity } from '../../domain/entities/payment_filter_entity';
import type {
  JournalMonthFailure,
  JournalProgress,
  PaymentJournalResult,
} from '../../domain/entities/payment_journal_result';
import { buildPaymentStatistics, type PaymentStatistics } from '../../domain/entities/payment_statistics';
import { userMessage } from '../../../../core/utils/user_message';
import {
  PaymentMonthsFollower,
  paymentMonthWatch,
  type WatchPaymentMonth,
} from '../../../../core/state/payment_months_follower';
import { journalYearMonths } from '../../data/datasources/methods/journal_months';

export type PaymentFilterState =
  | { readonly kind: 'initial' }
  /** `done` of `total` month buckets read so far. */
  | { readonly kind: 'loading'; readonly done: number; readonly total: number }
  | {
      readonly kind: 'success';
      readonly allPayments: readonly PaymentModel[];
      readonly filteredPayments: readonly PaymentModel[];
      readonly currentFilter: PaymentFilterEntity;
      readonly statistics: PaymentStatistics;
      readonly isFiltered: boolean;
      /** Months whose payments could not be read and are missing from the list. */
      readonly failedMonths: readonly JournalMonthFailure[];
      /** Stored payments that could not be read as records. */
      readonly unreadableIds: readonly string[];
    }
  | { readonly kind: 'error'; readonly message: string };

export type ReadJournal = (
  companyId: string,
  filter: PaymentFilterEntity,
  onProgress: JournalProgress,
) => Promise<PaymentJournalResult>;

/**
 * The app-wide holder of the payment journal: the last result survives between visits. Only the newest
 * load may emit; an older one that finishes later is dropped. While the journal screen follows it, a payment
 * posted, changed or cancelled in the months of the last load (on any device) reads that load again, the
 * list, its count and its totals staying shown meanwhile.
 */
export class PaymentFilterCubit extends Cubit<PaymentFilterState> {
  private readonly requests = new LatestRequest<PaymentFilterState>(this, (s) => this.emit(s));
  private readonly live: PaymentMonthsFollower;
  /** The last load, as a stored change repeats it. */
  private followed: (() => Promise<void>) | undefined;
  /** The wait of a load the lost connection failed, whole or some of its months: it loads again once back. */
  private stopWaitingForConnection: Unsubscribe = () => {};

  constructor(
    private readonly readJournal: ReadJournal = (c, f, p) => getFilteredPaymentsUseCase().call(c, f, p),
    months: WatchPaymentMonth = paymentMonthWatch(),
  ) {
    super({ kind: 'initial' });
    this.live = new PaymentMonthsFollower(months, () => void this.followed?.());
  }

  /** Follows the stored payments of the loaded months while the journal is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.stopWaitingForConnection();
    this.live.close();
    super.close();
  }

  applyFilter(companyId: string, filter: PaymentFilterEntity): Promise<void> {
    return this.load(companyId, filter, false);
  }

  /** A load of the filter's months; `quiet` (a stored change read again) keeps the shown list meanwhile. */
  private async load(companyId: string, filter: PaymentFilterEntity, quiet: boolean): Promise<void> {
    this.stopWaitingForConnection();
    const t = this.requests.beginRequest();
    this.followed = () => this.load(companyId, filter, true);
    const done = this.live.readStarted(companyId, journalYearMonths(filter));
    if (!quiet) this.requests.emitFor(t, { kind: 'loading', done: 0, total: 0 });
    try {
      const result = await this.readJournal(companyId, filter, (read, total) => {
        if (!quiet) this.requests.emitFor(t, { kind: 'loading', done: read, total });
      });
      // the statistics are built from the same list, so they always describe what is shown
      this.requests.emitFor(t, {
        kind: 'success',
        allPayments: result.payments,
        filteredPayments: result.payments,
        currentFilter: filter,
        statistics: buildPaymentStatistics(result.payments),
        isFiltered: filter.hasActiveFilters,
        failedMonths: result.failedMonths,
        unreadableIds: result.unreadableIds,
      });
      // the months the lost connection left out are read again quietly, the rest staying shown meanwhile
      const lost = result.failedMonths.find((f) => isLostConnection(f.message));
      if (lost) this.waitForConnection(t, lost.message, () => this.load(companyId, filter, true));
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', message: userMessage(e, 'загрузить платежи') });
      this.waitForConnection(t, e, () => this.load(companyId, filter, false));
    } finally {
      done();
    }
  }

  private waitForConnection(t: number, failure: unknown, again: () => Promise<void>): void {
    if (!this.requests.isLatestRequest(t)) return;
    this.stopWaitingForConnection = reloadOnConnectionBack(
      failure,
      () => void again(),
      () => this.requests.isLatestRequest(t),
    );
  }
}
