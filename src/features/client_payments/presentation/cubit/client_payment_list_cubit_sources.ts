/*
 * Puts the list reads of client payments behind one interface with two interchangeable makers. One
 * forwards each read to its use case; the other calls the datasource methods directly on a given
 * database. The objects they return hold no data of their own and look up their use case or
 * database at the moment of the read.
 */
import {
  getAllocationsForClientUseCase,
  getCashierToClientPaymentsFilteredUseCase,
  getClientPaymentListUseCase,
  getClientToCashierPaymentsFilteredUseCase,
} from '../../../../core/sls/client_payments_sl';
import type { Firestore } from '../../../../platform/firestore';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { AllocationPeriodArgs, PaymentPeriodArgs } from '../../domain/repositories/client_payment_repository';
import {
  getAllocationsForClientMethod,
  getCashierToClientPaymentsFilteredMethod,
  getClientPaymentListMethod,
  getClientToCashierPaymentsFilteredMethod,
} from '../../data/datasources/methods/client_payment_list_methods';

/** The reads the list holders make, in the argument order of their use cases. */
export interface ClientPaymentListSources {
  /**
   * The period is spread as a tuple whose end comes before its start, followed by the keys; keep
   * that order when calling.
   */
  getClientPaymentList(
    clientId: string,
    companyId: string,
    ...period: PaymentPeriodArgs
  ): Promise<readonly PaymentModel[]>;
  /**
   * Allocations take a shorter tuple than payments: end and start, without keys.
   */
  getAllocationsForClient(
    clientId: string,
    companyId: string,
    ...days: AllocationPeriodArgs
  ): Promise<readonly AllocationModel[]>;
  getCashierToClientPaymentsFiltered(companyId: string, ...period: PaymentPeriodArgs): Promise<readonly PaymentModel[]>;
  getClientToCashierPaymentsFiltered(companyId: string, ...period: PaymentPeriodArgs): Promise<readonly PaymentModel[]>;
}

/** The list reads straight over a database, the layers between left out (tests). */
export function listSourcesOver(db: () => Firestore): ClientPaymentListSources {
  // db is called inside each read, so building this object needs no database yet, and a later read
  // uses whatever db returns then.
  return {
    getClientPaymentList: (clientId, companyId, end, start, keys) =>
      getClientPaymentListMethod(db(), clientId, companyId, end, start, keys),
    getAllocationsForClient: (clientId, companyId, end, start) =>
      getAllocationsForClientMethod(db(), clientId, companyId, end, start),
    getCashierToClientPaymentsFiltered: (companyId, end, start, keys) =>
      getCashierToClientPaymentsFilteredMethod(db(), companyId, end, start, keys),
    getClientToCashierPaymentsFiltered: (companyId, end, start, keys) =>
      getClientToCashierPaymentsFilteredMethod(db(), companyId, end, start, keys),
  };
}

/** The reads through the use cases of the feature. */
export function clientPaymentListSources(): ClientPaymentListSources {
  return {
    // The tuple is forwarded whole, so a new member of the period type passes through here by
    // itself, while listSourcesOver names its arguments and has to be extended by hand.
    getClientPaymentList: (...a) => getClientPaymentListUseCase().call(...a),
    getAllocationsForClient: (...a) => getAllocationsForClientUseCase().call(...a),
    getCashierToClientPaymentsFiltered: (...a) => getCashierToClientPaymentsFilteredUseCase().call(...a),
    getClientToCashierPaymentsFiltered: (...a) => getClientToCashierPaymentsFilteredUseCase().call(...a),
  };
}
