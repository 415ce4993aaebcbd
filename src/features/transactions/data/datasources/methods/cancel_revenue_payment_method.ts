import type { Firestore } from '../../../../../platform/firestore';

export async function cancelRevenuePaymentMethod(db: Firestore, companyId: string, paymentId: string): Promise<void> {
  void db;
  void companyId;
  void paymentId;
  throw new Error('Операция пока не подключена');
}
