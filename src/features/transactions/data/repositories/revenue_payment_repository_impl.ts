import type { RevenuePaymentRepository } from '../../domain/repositories/revenue_payment_repository';
import { ArticlePaymentRepositoryBase } from './article_payment_repository_base';

/** Built with the revenue payments' data source. */
export class RevenuePaymentRepositoryImpl extends ArticlePaymentRepositoryBase implements RevenuePaymentRepository {
  readonly getRevenuePaymentList = this.monthPayments;
  readonly getFilteredRevenuePaymentList = this.periodPayments;
  readonly getRevenuePaymentListByWarehouseAndDateRange = this.warehousePayments;
  /** Hands `processRevenuePaymentTransaction(companyId, payment)` to the data source. */
  readonly processRevenuePayment = this.post;
  /** Hands `cancelRevenuePaymentTransaction(companyId, payment)` to the data source. */
  readonly cancelRevenuePayment = this.cancel;
}
