import type { Firestore } from '../../../../../platform/firestore';
import type { AllocationModel } from '../../../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { PaymentOperationNotReadyException } from './not_built_yet';

/*
 * The client payment lists: month buckets `payments/{YYYY_MM}/payment` read one after another, newest first.
 */

export function getClientPaymentListMethod(
  db: Firestore,
  clientId: string,
  companyId: string,
  endDate: Date | undefined,
  startDate: Date | undefined,
  yearMonths: readonly string[],
): Promise<PaymentModel[]> {
  void [db, clientId, companyId, endDate, startDate, yearMonths];
  return Promise.reject(new PaymentOperationNotReadyException());
}

export function getAllocationsForClientMethod(
  db: Firestore,
  clientId: string,
  companyId: string,
  endDate: Date,
  startDate: Date,
): Promise<AllocationModel[]> {
  void [db, clientId, companyId, endDate, startDate];
  return Promise.reject(new PaymentOperationNotReadyException());
}

export function getClientToCashierPaymentsFilteredMethod(
  db: Firestore,
  companyId: string,
  endDate: Date | undefined,
  startDate: Date | undefined,
  yearMonths: readonly string[],
): Promise<PaymentModel[]> {
  void [db, companyId, endDate, startDate, yearMonths];
  return Promise.reject(new PaymentOperationNotReadyException());
}

export function getCashierToClientPaymentsFilteredMethod(
  db: Firestore,
  companyId: string,
  endDate: Date | undefined,
  startDate: Date | undefined,
  yearMonths: readonly string[],
): Promise<PaymentModel[]> {
  void [db, companyId, endDate, startDate, yearMonths];
  return Promise.reject(new PaymentOperationNotReadyException());
}
