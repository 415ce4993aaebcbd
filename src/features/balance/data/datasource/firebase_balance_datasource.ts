import type { Firestore } from '../../../../platform/firestore';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { deleteCanceledPaymentMethod } from './methods/delete_canceled_payment_method';

/** Reads and writes of the company's balances and payments that belong to no single document. */
export class FirebaseBalanceDatasource {
  constructor(private readonly db: Firestore) {}

  deleteCanceledPayment(companyId: string, createdAt: Date, paymentId: string): Promise<PaymentModel> {
    return deleteCanceledPaymentMethod(this.db, companyId, createdAt, paymentId);
  }
}
