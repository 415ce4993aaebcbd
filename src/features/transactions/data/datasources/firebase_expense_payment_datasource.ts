import type { Firestore } from '../../../../platform/firestore';
import { ArticlePaymentSource } from './article_payment_source';

/** Expense-side article payments: out of a cash desk, or lowering a client's or another owner's balance. */
export class FirebaseExpensePaymentDatasource extends ArticlePaymentSource {
  constructor(db: Firestore) {
    super(db, { side: 'expense', kind: 'expensePayment', listFailure: 'Error getting expense payment list: ' });
  }

  readonly getExpensePaymentList = this.monthList;
  readonly getFilteredExpensePaymentList = this.periodList;
  readonly getExpensePaymentListByWarehouseAndDateRange = this.warehouseList;
  readonly processExpensePaymentTransaction = this.post;
  readonly cancelExpensePaymentTransaction = this.cancel;
}
