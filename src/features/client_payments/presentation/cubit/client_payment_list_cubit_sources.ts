import { sl } from '../../../../core/di';
import { FirebaseFirestore } from '../../../../core/di/platform_tokens';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import {
  getAllocationsForClientMethod,
  getCashierToClientPaymentsFilteredMethod,
  getClientPaymentListMethod,
  getClientToCashierPaymentsFilteredMethod,
} from '../../data/datasources/methods/client_payment_list_queries';

/** The reads the list holders make, in the argument order of their use cases. */
export interface ClientPaymentListSources {
  getClientPaymentList(
    clientId: string,
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<readonly PaymentModel[]>;
  getAllocationsForClient(
    clientId: string,
    companyId: string,
    endDate: Date,
    startDate: Date,
  ): Promise<readonly AllocationModel[]>;
  getCashierToClientPaymentsFiltered(
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<readonly PaymentModel[]>;
  getClientToCashierPaymentsFiltered(
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    yearMonths: readonly string[],
  ): Promise<readonly PaymentModel[]>;
}

/** The list reads straight over a database (tests, and the holders until the use cases are wired). */
export function listSourcesOver(
  db: () => import('../../../../platform/firestore').Firestore,
): ClientPaymentListSources {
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

export function clientPaymentListSources(): ClientPaymentListSources {
  return listSourcesOver(() => sl.get(FirebaseFirestore));
}
