import type { DocumentHolderState } from '../../../../core/state/document_holder';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { Cubit } from '../../../../core/state/cubit';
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
 * client and amount; a filter inside the loaded period is applied without a read.
 */
export class ClientIncomingPaymentsCubit extends Cubit<ClientIncomingPaymentsState> {
  private readonly requests = new LatestRequest<ClientIncomingPaymentsState>(this, (s) => this.emit(s));

  constructor(private readonly sources: ClientPaymentListSources = clientPaymentListSources()) {
    super({ kind: 'initial' });
  }

  async load(companyId: string, filter: HistoryFilter): Promise<void> {
    const t = this.requests.beginRequest();
    const keys = computeYearMonthsToLoad(filter);
    if (keys.length > MAX_PAYMENT_LIST_MONTHS) {
      this.requests.emitFor(t, { kind: 'error', message: PAYMENT_PERIOD_TOO_LONG });
      return;
    }
    if (this.state.kind !== 'loading') this.requests.emitFor(t, { kind: 'loading' });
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
    }
  }

  async applyFilter(companyId: string, filter: HistoryFilter): Promise<void> {
    const s = this.state;
    if (s.kind === 'loaded' && coversPeriodOf(s.filter, filter)) {
      // a new token, so a load still running for an older filter cannot replace this one
      const t = this.requests.beginRequest();
      this.requests.emitFor(t, { ...s, payments: applyIncomingFilter(s.rawPayments, filter), filter });
      return;
    }
    await this.load(companyId, filter);
  }
}
