import type { ExpensePaymentRepository } from '../../domain/repositories/expense_payment_repository';
import { ArticlePaymentRepositoryBase } from './article_payment_repository_base';

/** Built with the expense payments' data source. */
export class ExpensePaymentRepositoryImpl extends ArticlePaymentRepositoryBase implements ExpensePaymentRepository {
  readonly getExpensePaymentList = this.monthPayments;
  readonly getFilteredExpensePaymentList = this.periodPayments;
  readonly getExpensePaymentListByWarehouseAndDateRange = this.warehousePayments;
  /** Hands `processExpensePaymentTransaction(companyId, payment)` to the data source. */
  readonly processExpensePayment = this.post;
  /** Hands `cancelExpensePaymentTransaction(companyId, payment)` to the data source. */
  readonly cancelExpensePayment = this.cancel;
}
