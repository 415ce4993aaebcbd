import type { LoadState } from './load_state';
import { Cubit } from './cubit';
import { HistoryFilter } from '../shared_widgets/history_filter/history_filter';
import type { AllocationModel } from '../utils/allocation_model';
import type { PaymentModel } from '../utils/payment_model';

export type ClientPaymentListState = LoadState<{
  readonly kind: 'filtered';
  readonly rawPayments: readonly PaymentModel[];
  readonly rawAllocations: readonly AllocationModel[];
  readonly filteredPayments: readonly PaymentModel[];
  readonly filteredAllocations: readonly AllocationModel[];
  readonly filter: HistoryFilter;
  /** Stored records of the period that could not be read and are therefore not listed. */
  readonly unreadableIds: readonly string[];
}>;

const EMPTY_FILTER = new HistoryFilter();

/** The filter of the last load; the empty filter before one has finished. */
export function clientPaymentListFilterOf(state: ClientPaymentListState): HistoryFilter {
  return state.kind === 'filtered' ? state.filter : EMPTY_FILTER;
}

/**
 * What the features read of the app-wide holder of the client payment lists (`ClientPaymentListCubit`,
 * features/client_payments): its key in the holder registry as well.
 */
export abstract class ClientPaymentListHolder extends Cubit<ClientPaymentListState> {
  /** Every payment in which the client pays or is paid in the filter's months, with its allocations. */
  abstract loadFilteredClientPayments(clientId: string, companyId: string, filter: HistoryFilter): Promise<void>;
  /** Follows the stored payments of the loaded months while a list is shown; gives the stop. */
  abstract followStored(): () => void;
  /** Cancels a payout; the acting user is recorded; one changed since the copy `seenUpdatedAt` stamps is refused. */
  abstract cancelCashierToClientPayment(
    companyId: string,
    paymentId: string,
    userId?: string,
    seenUpdatedAt?: Date,
  ): Promise<PaymentModel>;
}
