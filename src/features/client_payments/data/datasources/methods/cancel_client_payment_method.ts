import type { Firestore } from '../../../../../platform/firestore';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { PaymentOperationNotReadyException } from './not_built_yet';

/** Cancels a client's cash payment with every effect reversed; gives the cancelled record. */
export function cancelClientPaymentMethod(companyId: string, db: Firestore, paymentId: string): Promise<PaymentModel> {
  void companyId;
  void db;
  void paymentId;
  return Promise.reject(new PaymentOperationNotReadyException());
}
