import type { Firestore } from '../../../../../platform/firestore';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { SupplierPaymentNotReadyException } from './supplier_payment_not_ready';

/** Cancels a posted supplier payment with every effect reversed; returns the cancelled record. */
export async function cancelSupplierPaymentMethod(
  _companyId: string,
  _db: Firestore,
  _paymentId: string,
  _userId: string,
): Promise<PaymentModel> {
  throw new SupplierPaymentNotReadyException();
}
