import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import {
  ClientPaymentListHolder,
  clientPaymentListFilterOf,
  type ClientPaymentListState,
} from '../../../../core/state/client_payment_list_holder';
import { LatestRequest } from '../../../../core/utils/latest_request';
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
 */
export class ClientPaymentListCubit extends ClientPaymentListHolder {
  protected readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<ClientPaymentListState>(this, (s) => this.emit(s));

  constructor(protected readonly sources: ClientPaymentListSources = clientPaymentListSources()) {
    super({ kind: 'initial' });
  }

  private emitLoading(t: number) {
    if (this.state.kind !== 'loading') this.requests.emitFor(t, { kind: 'loading' });
  }

  /** A new load of the filter's months: its request and months, none for a period too long (shown). */
  private beginPeriod(filter: HistoryFilter): { readonly t: number; readonly keys: string[] } | null {
    const t = this.requests.beginRequest();
    const keys = computeYearMonthsToLoad(filter);
    if (keys.length > MAX_PAYMENT_LIST_MONTHS) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: PAYMENT_PERIOD_TOO_LONG });
      return null;
    }
    this.emitLoading(t);
    return { t, keys };
  }

  /** Every payment in which the client pays or is paid in the filter's months, with its allocations. */
  async loadFilteredClientPayments(clientId: string, companyId: string, filter: HistoryFilter): Promise<void> {
    const start = this.beginPeriod(filter);
    if (!start) return;
    const { t, keys } = start;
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
    }
  }

  /** All cash given to clients in the filter's period, newest first. */
  async loadFilteredCashierToClient(companyId: string, filter: HistoryFilter): Promise<void> {
    const start = this.beginPeriod(filter);
    if (!start) return;
    const { t, keys } = start;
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

  /** Cancels a payout; the acting user is recorded. */
  cancelCashierToClientPayment(companyId: string, paymentId: string, userId?: string): Promise<PaymentModel> {
    return this.flights.singleFlight(documentFlightKey('cancelCashierToClientPayment', companyId, paymentId), () =>
      friendly(() => cancelCashierToClientPaymentUseCase().call(companyId, paymentId, userId)),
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
