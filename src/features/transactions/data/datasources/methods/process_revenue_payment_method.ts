import type { Firestore } from '../../../../../platform/firestore';
import type { PaymentModel } from '../../../../../core/utils/payment_model';

export async function processRevenuePaymentMethod(db: Firestore, companyId: string, payment: PaymentModel): Promise<void> {
  void db;
  void companyId;
  void payment;
  throw new Error('Операция пока не подключена');
}
