/*
 * Loads a client's payments and allocations for a period and publishes them as one state, both as
 * loaded and narrowed by the filter. A load takes a request token, checks the number of months,
 * announces loading, reads both lists in parallel and emits the result or an error. Every emission
 * of a load goes through `LatestRequest` with that token, which ties it to the request it came
 * from.
 */
import { Cubit } from '../../../../core/state/cubit';
import { getClientAllocationsUseCase, getClientPaymentsUseCase } from '../../../../core/sls/client_history_sl';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import { LatestRequest } from '../../../../core/utils/latest_request';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { loadStartOf, MAX_HISTORY_MONTHS, PERIOD_TOO_LONG, yearMonthsToLoad } from './client_balance_history_cubit';

export type ClientPaymentListState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | {
      kind: 'filtered';
      payments: readonly PaymentModel[];
      allocations: readonly AllocationModel[];
      filteredPayments: readonly PaymentModel[];
      filteredAllocations: readonly AllocationModel[];
      filter: HistoryFilter;
    }
  | { kind: 'error'; message: string };

/** The client's payments and the allocations of its money of a period, for the client's payments screen. */
export class ClientPaymentListCubit extends Cubit<ClientPaymentListState> {
  private readonly requests = new LatestRequest<ClientPaymentListState>(this, (s) => this.emit(s));

  constructor() {
    super({ kind: 'initial' });
  }

  async loadFilteredClientPayments(clientId: string, companyId: string, filter: HistoryFilter): Promise<void> {
    const t = this.requests.beginRequest();
    // One `now` serves the month list, the start and the open end, so they cannot disagree when a
    // load runs across midnight.
    const now = new Date();
    const months = yearMonthsToLoad(filter, now);
    // Checked before `loading` is emitted and before any read, so a period that is too long costs
    // no queries.
    if (months.length > MAX_HISTORY_MONTHS) {
      this.requests.emitFor(t, { kind: 'error', message: PERIOD_TOO_LONG });
      return;
    }
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const end = filter.endDate ?? now;
      const [payments, allocations] = await Promise.all([
        getClientPaymentsUseCase().call(clientId, companyId, months),
        getClientAllocationsUseCase().call(clientId, companyId, loadStartOf(filter, now), end),
      ]);
      // Payments are fetched by whole months, so a filter starting on the 10th also brings in the
      // 1st to the 9th; the exact period is applied here.
      const inPeriod = (d: Date) => filter.matches(d, undefined);
      this.requests.emitFor(t, {
        kind: 'filtered',
        payments,
        allocations,
        filteredPayments: payments.filter((p) => inPeriod(p.createdAt)),
        filteredAllocations: allocations.filter((a) => inPeriod(a.createdAt)),
        filter,
      });
    } catch (e) {
      this.requests.emitFor(t, {
        kind: 'error',
        message: `Failed to load payments: ${e instanceof Error ? e.message : String(e)}`,
      });
    }
  }
}
