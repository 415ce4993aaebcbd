import type { Firestore } from '../../../../platform/firestore';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { currentMonthArticlePayments, periodArticlePayments, warehouseArticlePayments } from './methods/article_payment_lists';
import { NoCancellationAmounts } from './methods/article_payment_posting';
import { runStep } from '../../../../core/steps/step';
import { articleStepsOf } from '../article_steps';
import { errorMessageOf } from '../../../../core/utils/user_message';

/** Expense-side article payments: out of a cash desk, or lowering a client's or another owner's balance. */
export class FirebaseExpensePaymentDatasource {
  constructor(private readonly db: Firestore) {}

  async getExpensePaymentList(companyId: string): Promise<JsonMap[]> {
    try {
      return await currentMonthArticlePayments(this.db, companyId, 'expensePayment');
    } catch (e) {
      throw new Error(`Error getting expense payment list: ${errorMessageOf(e)}`, { cause: e });
    }
  }

  getFilteredExpensePaymentList(companyId: string, from: Date, to: Date, warehouseId?: string): Promise<JsonMap[]> {
    return periodArticlePayments(this.db, companyId, 'expensePayment', from, to, warehouseId);
  }

  getExpensePaymentListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<JsonMap[]> {
    return warehouseArticlePayments(this.db, companyId, 'expensePayment', warehouseId, from, to);
  }

  /** Posted on the server: the form's fields travel, every effect is computed there from what is stored. */
  async processExpensePaymentTransaction(companyId: string, payment: PaymentModel): Promise<void> {
    await runStep(this.db, articleStepsOf('expense', payment.paymentType).post, companyId, { payment: payment.toJson() });
  }

  /** Only the payment's id is taken from the caller; what is reversed is read from the stored payment. */
  cancelExpensePaymentTransaction(companyId: string, payment: PaymentModel): Promise<void> {
    if (payment.amountList.length === 0) return Promise.reject(new NoCancellationAmounts());
    return runStep(this.db, articleStepsOf('expense', payment.paymentType).cancel, companyId, { paymentId: payment.id }).then(
      () => undefined,
    );
  }
}
