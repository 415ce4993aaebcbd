import type { Firestore } from '../../../../../platform/firestore';
import type { AllocationModel } from '../../../../../core/utils/allocation_model';
import { PaymentOperationNotReadyException } from './not_built_yet';

/** The allocations of one payment, in query order. */
export function getPaymentAllocationsMethod(companyId: string, db: Firestore, paymentId: string): Promise<AllocationModel[]> {
  void [companyId, db, paymentId];
  return Promise.reject(new PaymentOperationNotReadyException());
}
