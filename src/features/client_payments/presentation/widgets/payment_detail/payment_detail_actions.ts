import {
  cancelClientPaymentUseCase,
  getClientPaymentAllocationListUseCase,
} from '../../../../../core/sls/client_payments_sl';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { AllocationModel } from '../../../../../core/utils/allocation_model';
import { documentFlightKey } from '../../../../../core/utils/document_flight_keys';
import { SingleFlight } from '../../../../../core/utils/single_flight';

/** What the payment detail screen reads and does. */
export interface PaymentDetailActions {
  loadAllocations(companyId: string, paymentId: string): Promise<readonly AllocationModel[]>;
  cancelClientPayment(companyId: string, paymentId: string): Promise<unknown>;
}

const flights = new SingleFlight();

/** The detail screen's actions through the feature's use cases; a second cancel of one payment joins the first. */
export function paymentDetailActions(holders: HolderLookup): PaymentDetailActions {
  void holders;
  return {
    loadAllocations: (companyId, paymentId) => getClientPaymentAllocationListUseCase().call(companyId, paymentId),
    cancelClientPayment: (companyId, paymentId) =>
      flights.singleFlight(documentFlightKey('cancelPayment', companyId, paymentId), () =>
        cancelClientPaymentUseCase().call(companyId, paymentId),
      ),
  };
}
