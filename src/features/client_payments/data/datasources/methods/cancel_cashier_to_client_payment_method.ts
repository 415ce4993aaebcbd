import type { Firestore } from '../../../../../platform/firestore';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { PaymentOperationNotReadyException } from './not_built_yet';

/** Cancels a payout with every effect reversed; gives the cancelled record. `userId` is the acting user. */
export function cancelCashierToClientPaymentMethod(
  companyId: string,
  db: Firestore,
  paymentId: string,
  userId?: string,
): Promise<PaymentModel> {
  void [companyId, db, paymentId, userId];
  return Promise.reject(new PaymentOperationNotReadyException());
}
