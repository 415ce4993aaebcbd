import type { Firestore } from '../../../../platform/firestore';
import { ArticlePaymentSource } from './article_payment_source';

/** Revenue-side article payments: into a cash desk, or raising a client's or another owner's balance. */
export class FirebaseRevenuePaymentDatasource extends ArticlePaymentSource {
  constructor(db: Firestore) {
    super(db, { side: 'revenue', kind: 'revenuePayment', listFailure: 'Error getting revenue payment list: ' });
  }

  readonly getRevenuePaymentList = this.monthList;
  readonly getFilteredRevenuePaymentList = this.periodList;
  readonly getRevenuePaymentListByWarehouseAndDateRange = this.warehouseList;
  readonly processRevenuePaymentTransaction = this.post;
  readonly cancelRevenuePaymentTransaction = this.cancel;
}
