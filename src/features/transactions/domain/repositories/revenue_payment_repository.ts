import { token } from '../../../../core/di';
import type { PaymentModel } from '../../../../core/utils/payment_model';

/**
 * Revenue payments (money booked to a revenue article into a cash desk) and the balance corrections that
 * raise a client's or another owner's balance: the lists, posting and cancelling.
 */
export interface RevenuePaymentRepository {
  /** The `revenuePayment` kind of the current month. */
  getRevenuePaymentList(companyId: string): Promise<PaymentModel[]>;
  /** The `revenuePayment` kind dated within [from, to], of one store when one is given; month by month. */
  getFilteredRevenuePaymentList(companyId: string, from: Date, to: Date, warehouseId?: string): Promise<PaymentModel[]>;
  getRevenuePaymentListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<PaymentModel[]>;
  /** Posts a new payment, or posts a cancelled one again under its id. */
  processRevenuePayment(companyId: string, payment: PaymentModel): Promise<void>;
  /** Cancels the stored payment of that id with every effect. */
  cancelRevenuePayment(companyId: string, payment: PaymentModel): Promise<void>;
}

export const RevenuePaymentRepository = token<RevenuePaymentRepository>('RevenuePaymentRepository');
