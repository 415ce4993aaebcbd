import type { Firestore } from '../../../../platform/firestore';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { currentMonthArticlePayments, periodArticlePayments, warehouseArticlePayments } from './methods/article_payment_lists';
import { NoCancellationAmounts } from './methods/article_payment_posting';
import { cancelRevenuePaymentMethod } from './methods/cancel_revenue_payment_method';
import { processRevenuePaymentMethod } from './methods/process_revenue_payment_method';

const textOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Revenue-side article payments: into a cash desk, or raising a client's or another owner's balance. */
export class FirebaseRevenuePaymentDatasource {
  constructor(private readonly db: Firestore) {}

  async getRevenuePaymentList(companyId: string): Promise<JsonMap[]> {
    try {
      return await currentMonthArticlePayments(this.db, companyId, 'revenuePayment');
    } catch (e) {
      throw new Error(`Error getting revenue payment list: ${textOf(e)}`, { cause: e });
    }
  }

  getFilteredRevenuePaymentList(companyId: string, from: Date, to: Date, warehouseId?: string): Promise<JsonMap[]> {
    return periodArticlePayments(this.db, companyId, 'revenuePayment', from, to, warehouseId);
  }

  getRevenuePaymentListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<JsonMap[]> {
    return warehouseArticlePayments(this.db, companyId, 'revenuePayment', warehouseId, from, to);
  }

  processRevenuePaymentTransaction(companyId: string, payment: PaymentModel): Promise<void> {
    return processRevenuePaymentMethod(this.db, companyId, payment);
  }

  /** Only the payment's id is taken from the caller; what is reversed is read from the stored payment. */
  cancelRevenuePaymentTransaction(companyId: string, payment: PaymentModel): Promise<void> {
    if (payment.amountList.length === 0) return Promise.reject(new NoCancellationAmounts());
    return cancelRevenuePaymentMethod(this.db, companyId, payment.id);
  }
}
