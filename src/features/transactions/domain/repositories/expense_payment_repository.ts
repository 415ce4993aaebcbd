import { token } from '../../../../core/di';
import type { PaymentModel } from '../../../../core/utils/payment_model';

/**
 * Expense payments (money booked to an expense article out of a cash desk) and the balance corrections that
 * lower a client's or another owner's balance: the lists, posting and cancelling.
 */
export interface ExpensePaymentRepository {
  /** The `expensePayment` kind of the current month. */
  getExpensePaymentList(companyId: string): Promise<PaymentModel[]>;
  /** The `expensePayment` kind dated within [from, to], of one store when one is given; month by month. */
  getFilteredExpensePaymentList(companyId: string, from: Date, to: Date, warehouseId?: string): Promise<PaymentModel[]>;
  getExpensePaymentListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<PaymentModel[]>;
  /** Posts a new payment, or posts a cancelled one again under its id. */
  processExpensePayment(companyId: string, payment: PaymentModel): Promise<void>;
  /** Cancels the stored payment of that id with every effect. */
  cancelExpensePayment(companyId: string, payment: PaymentModel): Promise<void>;
}

export const ExpensePaymentRepository = token<ExpensePaymentRepository>('ExpensePaymentRepository');
