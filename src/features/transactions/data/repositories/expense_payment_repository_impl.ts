import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { ExpensePaymentRepository } from '../../domain/repositories/expense_payment_repository';
import { readArticlePayments, type ArticlePaymentList } from './article_payment_reading';
import type { FirebaseExpensePaymentDatasource } from '../datasources/firebase_expense_payment_datasource';

const toPayments = (maps: readonly JsonMap[]): ArticlePaymentList => readArticlePayments(maps);

export class ExpensePaymentRepositoryImpl implements ExpensePaymentRepository {
  constructor(private readonly datasource: FirebaseExpensePaymentDatasource) {}

  async getExpensePaymentList(companyId: string): Promise<PaymentModel[]> {
    return toPayments(await this.datasource.getExpensePaymentList(companyId));
  }

  async getFilteredExpensePaymentList(
    companyId: string,
    from: Date,
    to: Date,
    warehouseId?: string,
  ): Promise<PaymentModel[]> {
    return toPayments(await this.datasource.getFilteredExpensePaymentList(companyId, from, to, warehouseId));
  }

  async getExpensePaymentListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<PaymentModel[]> {
    return toPayments(
      await this.datasource.getExpensePaymentListByWarehouseAndDateRange(companyId, warehouseId, from, to),
    );
  }

  processExpensePayment(companyId: string, payment: PaymentModel): Promise<void> {
    return this.datasource.processExpensePaymentTransaction(companyId, payment);
  }

  cancelExpensePayment(companyId: string, payment: PaymentModel): Promise<void> {
    return this.datasource.cancelExpensePaymentTransaction(companyId, payment);
  }
}
