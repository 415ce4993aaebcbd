import type { DocumentHolderState } from '../../../../core/state/document_holder';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import { reloadOnConnectionBack } from '../../../../core/services/connection_return';
import {
  PaymentMonthsFollower,
  paymentMonthWatch,
  type WatchPaymentMonth,
} from '../../../../core/state/payment_months_follower';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { failedToText } from '../../../../core/utils/user_message';
import {
  applyIncomingFilter,
  computeYearMonthsToLoad,
  coversPeriodOf,
  MAX_PAYMENT_LIST_MONTHS,
  PAYMENT_PERIOD_TOO_LONG,
} from './client_payment_list_cubit_rules';
import { clientPaymentListSources, type ClientPaymentListSources } from './client_payment_list_cubit_sources';

export type ClientIncomingPaymentsState = DocumentHolderState<
  {
    readonly kind: 'loaded';
    readonly rawPayments: readonly PaymentModel[];
    readonly payments: readonly PaymentModel[];
    readonly filter: HistoryFilter;
    /** Stored payments of the period that could not be read and are therefore not listed. */
    readonly unreadableIds: readonly string[];
  },
  'message'
>;

/**
 * The incoming client payments of one opening of their list: read by period, narrowed on the device by
 * client and amount; a filter inside the loaded period is applied without a read. While the list screen
 * follows it, a payment posted, changed or cancelled in the loaded months (on any device) reads the list
 * again under the filter shown by then, the list staying shown meanwhile.
 */
export class ClientIncomingPaymentsCubit extends Cubit<ClientIncomingPaymentsState> {
  private readonly requests = new LatestRequest<ClientIncomingPaymentsState>(this, (s) => this.emit(s));
  private readonly live: PaymentMonthsFollower;
  /** The last load, as a stored change repeats it. */
  private followed: (() => Promise<void>) | undefined;
  /** Reads under way: a filter applied without a read meanwhile would be replaced by nothing newer. */
  private reading = 0;
  /** The wait of a read the lost connection failed: it reads again once the connection is back. */
  private stopWaitingForConnection: Unsubscribe = () => {};

  constructor(
    private readonly sources: ClientPaymentListSources = clientPaymentListSources(),
    months: WatchPaymentMonth = paymentMonthWatch(),
  ) {
    super({ kind: 'initial' });
    this.live = new PaymentMonthsFollower(months, () => void this.followed?.());
  }

  /** Follows the stored payments of the loaded months while the list screen is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.stopWaitingForConnection();
    this.live.close();
    super.close();
  }

  load(companyId: string, filter: HistoryFilter): Promise<void> {
    return this.read(companyId, filter, false);
  }

  /** A read of the filter's months; `quiet` (a stored change read again) keeps the shown list meanwhile. */
  private async read(companyId: string, filter: HistoryFilter, quiet: boolean): Promise<void> {
    this.stopWaitingForConnection();
    const t = this.requests.beginRequest();
    const keys = computeYearMonthsToLoad(filter);
    if (keys.length > MAX_PAYMENT_LIST_MONTHS) {
      this.followed = undefined;
      this.requests.emitFor(t, { kind: 'error', message: PAYMENT_PERIOD_TOO_LONG });
      return;
    }
    // a narrower filter applied since without a read is the one read again
    this.followed = () => this.read(companyId, this.state.kind === 'loaded' ? this.state.filter : filter, true);
    const done = this.live.readStarted(companyId, keys);
    this.reading++;
    if (!quiet && this.state.kind !== 'loading') this.requests.emitFor(t, { kind: 'loading' });
    try {
      const raw = await this.sources.getClientToCashierPaymentsFiltered(
        companyId,
        filter.endDate,
        filter.startDate,
        keys,
      );
      this.requests.emitFor(t, {
        kind: 'loaded',
        rawPayments: raw,
        payments: applyIncomingFilter(raw, filter),
        filter,
        unreadableIds: (raw as { unreadableIds?: readonly string[] }).unreadableIds ?? [],
      });
    } catch (e) {
      this.requests.emitFor(t, {
        kind: 'error',
        message: failedToText('загрузить оплаты', e),
      });
      if (this.requests.isLatestRequest(t)) {
        this.stopWaitingForConnection = reloadOnConnectionBack(
          e,
          () => void this.read(companyId, filter, false),
          () => this.requests.isLatestRequest(t),
        );
      }
    } finally {
      this.reading--;
      done();
    }
  }

  async applyFilter(companyId: string, filter: HistoryFilter): Promise<void> {
    const s = this.state;
    if (s.kind === 'loaded' && coversPeriodOf(s.filter, filter)) {
      // a new token, so a load still running for an older filter cannot replace this one
      const t = this.requests.beginRequest();
      this.requests.emitFor(t, { ...s, payments: applyIncomingFilter(s.rawPayments, filter), filter });
      // A read under way (a change stored elsewhere) would land under the old token and be dropped: the list
      // shown is narrowed now and read again quietly under the new filter, so the change is not lost.
      if (this.reading > 0) await this.read(companyId, filter, true);
      return;
    }
    await this.load(companyId, filter);
  }
}
