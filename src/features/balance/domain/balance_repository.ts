import { token } from '../../../core/di';
import type { PaymentModel } from '../../../core/utils/payment_model';

export interface BalanceRepository {
  /** Removes a cancelled payment of a kind made by hand; gives the payment as it was stored. */
  deleteCanceledPayment(companyId: string, createdAt: Date, paymentId: string): Promise<PaymentModel>;
}
export const BalanceRepository = token<BalanceRepository>('BalanceRepository');
