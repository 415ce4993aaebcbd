import type { PaymentModel } from '../../../core/utils/payment_model';
import type { BalanceRepository } from '../domain/balance_repository';
import type { FirebaseBalanceDatasource } from './datasource/firebase_balance_datasource';

export class BalanceRepositoryImpl implements BalanceRepository {
  constructor(private readonly datasource: FirebaseBalanceDatasource) {}

  deleteCanceledPayment(companyId: string, createdAt: Date, paymentId: string): Promise<PaymentModel> {
    return this.datasource.deleteCanceledPayment(companyId, createdAt, paymentId);
  }
}
