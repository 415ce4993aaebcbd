import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import {
  ClientPaymentListHolder,
  clientPaymentListFilterOf,
  type ClientPaymentListState,
} from '../../../../core/state/client_payment_list_holder';
import { LatestRequest } from '../../../../core/utils/latest_request';
import {
  PaymentMonthsFollower,
  paymentMonthWatch,
  type WatchPaymentMonth,
} from '../../../../core/state/payment_months_follower';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { SingleFlight } from '../../../../core/utils/single_flight';
import {
  cancelCashierToClientPaymentUseCase,
  createCashierToClientPaymentUseCase,
  distributeBalanceUseCase,
  getDistributionPreviewSourceUseCase,
  updateCashierToClientPaymentUseCase,
} from '../../../../core/sls/client_payments_sl';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import type { BalanceDistributionResult } from '../../../../core/utils/distribute_balance_result';
import type {
  DistributionPreviewSource,
  PayoutArgs,
  PayoutChangeArgs,
} from '../../domain/repositories/client_payment_repository';
import {
  applyAllocationFilters,
  applyPaymentFilters,
  computeYearMonthsToLoad,
  MAX_PAYMENT_LIST_MONTHS,
  PAYMENT_PERIOD_TOO_LONG,
  resolveDateRange,
} from './client_payment_list_cubit_rules';
import { clientPaymentListSources, type ClientPaymentListSources } from './client_payment_list_cubit_sources';
import { userMessage } from '../../../../core/utils/user_message';
import { payoutFriendlyMessage } from '../../domain/client_payment_exceptions';

export { clientPaymentListFilterOf, type ClientPaymentListState };

const unreadableOf = (...lists: readonly unknown[][]) =>
  lists.flatMap((l) => (l as { unreadableIds?: readonly string[] }).unreadableIds ?? []);

/**
 * The app-wide holder of the client payment lists: one client's payments with its allocations, and the
 * cash given to clients. A list shows the newest load only; an older load that finishes later is dropped.
 * While a screen follows it, a payment posted, changed or cancelled in the months of the last load (on any
 * device) reads that load again, the list staying shown meanwhile.
 */
export class ClientPaymentListCubit extends ClientPaymentListHolder {
  protected readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<ClientPaymentListState>(this, (s) => this.emit(s));
  private readonly live: PaymentMonthsFollower;
  /** The last load, as a stored change repeats it. */
  private followed: (() => Promise<void>) | undefined;

  constructor(
    protected readonly sources: ClientPaymentListSources = clientPaymentListSources(),
    months: WatchPaymentMonth = paymentMonthWatch(),
  ) {
    super({ kind: 'initial' });
    this.live = new PaymentMonthsFollower(months, () => void this.followed?.());
  }

  /** Follows the stored payments of the loaded months while a list screen is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  /**
   * A load of the filter's months (`again` repeats it quietly after a stored change): its request, months and
   * end; none for a period too long (shown). A quiet load keeps the shown list meanwhile.
   */
  private beginPeriod(
    companyId: string,
    filter: HistoryFilter,
    again: () => Promise<void>,
    quiet: boolean,
  ): { readonly t: number; readonly keys: string[]; readonly done: () => void } | null {
    const t = this.requests.beginRequest();
    const keys = computeYearMonthsToLoad(filter);
    if (keys.length > MAX_PAYMENT_LIST_MONTHS) {
      this.followed = undefined;
      this.requests.emitFor(t, { kind: 'error', errorMessage: PAYMENT_PERIOD_TOO_LONG });
      return null;
    }
    this.followed = again;
    const done = this.live.readStarted(companyId, keys);
    if (!quiet && this.state.kind !== 'loading') this.requests.emitFor(t, { kind: 'loading' });
    return { t, keys, done };
  }

  /** Every payment in which the client pays or is paid in the filter's months, with its allocations. */
  loadFilteredClientPayments(clientId: string, companyId: string, filter: HistoryFilter): Promise<void> {
    return this.readClientPayments(clientId, companyId, filter, false);
  }

  private async readClientPayments(
    clientId: string,
    companyId: string,
    filter: HistoryFilter,
    quiet: boolean,
  ): Promise<void> {
    const again = () => this.readClientPayments(clientId, companyId, filter, true);
    const start = this.beginPeriod(companyId, filter, again, quiet);
    if (!start) return;
    const { t, keys, done } = start;
    try {
      const range = resolveDateRange(filter, keys);
      const payments = await this.sources.getClientPaymentList(
        clientId,
        companyId,
        filter.endDate,
        filter.startDate,
        keys,
      );
      const allocations = await this.sources.getAllocationsForClient(clientId, companyId, range.end, range.start);
      this.requests.emitFor(t, {
        kind: 'filtered',
        rawPayments: payments,
        rawAllocations: allocations,
        filteredPayments: applyPaymentFilters(payments, filter),
        filteredAllocations: applyAllocationFilters(allocations, filter),
        filter,
        unreadableIds: unreadableOf(payments as unknown[], allocations as unknown[]),
      });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, 'загрузить платежи') });
    } finally {
      done();
    }
  }

  /** All cash given to clients in the filter's period, newest first. */
  loadFilteredCashierToClient(companyId: string, filter: HistoryFilter): Promise<void> {
    return this.readPayouts(companyId, filter, false);
  }

  private async readPayouts(companyId: string, filter: HistoryFilter, quiet: boolean): Promise<void> {
    const start = this.beginPeriod(companyId, filter, () => this.readPayouts(companyId, filter, true), quiet);
    if (!start) return;
    const { t, keys, done } = start;
    try {
      const payments = await this.sources.getCashierToClientPaymentsFiltered(
        companyId,
        filter.endDate,
        filter.startDate,
        keys,
      );
      this.requests.emitFor(t, {
        kind: 'filtered',
        rawPayments: payments,
        rawAllocations: [],
        filteredPayments: applyPaymentFilters(payments, filter),
        filteredAllocations: [],
        filter,
        unreadableIds: unreadableOf(payments as unknown[]),
      });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, 'загрузить платежи') });
    } finally {
      done();
    }
  }

  /**
   * Gives cash to a client. Only an identical request joins a running one: another client, desk, date,
   * text or amount is a payout of its own.
   */
  createCashierToClientPayment(...args: [...PayoutArgs, userId: string]): Promise<PaymentModel> {
    const [cashierId, clientId, companyId, , description, date, amounts, userId] = args;
    const key = creationFlightKey('createCashierToClientPayment', companyId, {
      clientId,
      cashierId,
      userId,
      method: 'cash',
      description,
      date,
      amounts: amounts.map((a) => [a.currencyId, a.amount]),
    });
    return this.flights.singleFlight(key, () => friendly(() => createCashierToClientPaymentUseCase().call(...args)));
  }

  /** Changes a payout's amounts and text; the acting user is recorded. */
  updateCashierToClientPayment(...args: PayoutChangeArgs): Promise<PaymentModel> {
    const [companyId, , description, amounts, paymentId, userId] = args;
    const key = creationFlightKey('updateCashierToClientPayment', companyId, {
      paymentId,
      description,
      userId,
      amounts: amounts.map((a) => [a.currencyId, a.amount]),
    });
    return this.flights.singleFlight(key, () => friendly(() => updateCashierToClientPaymentUseCase().call(...args)));
  }

  /** Cancels a payout; the acting user is recorded; one changed since the copy `seenUpdatedAt` stamps is refused. */
  cancelCashierToClientPayment(
    companyId: string,
    paymentId: string,
    userId?: string,
    seenUpdatedAt?: Date,
  ): Promise<PaymentModel> {
    return this.flights.singleFlight(documentFlightKey('cancelCashierToClientPayment', companyId, paymentId), () =>
      friendly(() => cancelCashierToClientPaymentUseCase().call(companyId, paymentId, userId, seenUpdatedAt)),
    );
  }

  /** Spreads the client's advances over the unpaid sales; a second press for the client joins the run. */
  distributeBalance(clientId: string, companyId: string): Promise<BalanceDistributionResult> {
    return this.flights.singleFlight(`distributeBalance:${companyId}:${clientId}`, () =>
      distributeBalanceUseCase().call(clientId, companyId),
    );
  }

  /** The figures of the distribution's preview, from the sources the distribution itself reads. */
  getDistributionPreviewSource(clientId: string, companyId: string): Promise<DistributionPreviewSource> {
    return getDistributionPreviewSourceUseCase().call(clientId, companyId);
  }
}

/** A payout failure as a plain error with the message the screens show. */
async function friendly<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new Error(payoutFriendlyMessage(e), { cause: e });
  }
}
