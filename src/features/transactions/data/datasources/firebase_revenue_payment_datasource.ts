import type { Firestore } from '../../../../platform/firestore';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { currentMonthArticlePayments, periodArticlePayments, warehouseArticlePayments } from './methods/article_payment_lists';
import { NoCancellationAmounts } from './methods/article_payment_posting';
import { runStep } from '../../../../core/steps/step';
import { articleStepsOf } from '../article_steps';
import { errorMessageOf } from '../../../../core/utils/user_message';

/** Revenue-side article payments: into a cash desk, or raising a client's or another owner's balance. */
export class FirebaseRevenuePaymentDatasource {
  constructor(private readonly db: Firestore) {}

  async getRevenuePaymentList(companyId: string): Promise<JsonMap[]> {
    try {
      return await currentMonthArticlePayments(this.db, companyId, 'revenuePayment');
    } catch (e) {
      throw new Error(`Error getting revenue payment list: ${errorMessageOf(e)}`, { cause: e });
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

  /** Posted on the server: the form's fields travel, every effect is computed there from what is stored. */
  async processRevenuePaymentTransaction(companyId: string, payment: PaymentModel): Promise<void> {
    await runStep(this.db, articleStepsOf('revenue', payment.paymentType).post, companyId, { payment: payment.toJson() });
  }

  /** Only the payment's id is taken from the caller; what is reversed is read from the stored payment. */
  cancelRevenuePaymentTransaction(companyId: string, payment: PaymentModel): Promise<void> {
    if (payment.amountList.length === 0) return Promise.reject(new NoCancellationAmounts());
    return runStep(this.db, articleStepsOf('revenue', payment.paymentType).cancel, companyId, { paymentId: payment.id }).then(
      () => undefined,
    );
  }
}
