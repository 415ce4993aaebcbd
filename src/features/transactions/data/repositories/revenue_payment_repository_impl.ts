import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { JsonMap } from '../../../../core/utils/record_reader';
import type { RevenuePaymentRepository } from '../../domain/repositories/revenue_payment_repository';
import { readArticlePayments, type ArticlePaymentList } from './article_payment_reading';
import type { FirebaseRevenuePaymentDatasource } from '../datasources/firebase_revenue_payment_datasource';

const toPayments = (maps: readonly JsonMap[]): ArticlePaymentList => readArticlePayments(maps);

export class RevenuePaymentRepositoryImpl implements RevenuePaymentRepository {
  constructor(private readonly datasource: FirebaseRevenuePaymentDatasource) {}

  async getRevenuePaymentList(companyId: string): Promise<PaymentModel[]> {
    return toPayments(await this.datasource.getRevenuePaymentList(companyId));
  }

  async getFilteredRevenuePaymentList(
    companyId: string,
    from: Date,
    to: Date,
    warehouseId?: string,
  ): Promise<PaymentModel[]> {
    return toPayments(await this.datasource.getFilteredRevenuePaymentList(companyId, from, to, warehouseId));
  }

  async getRevenuePaymentListByWarehouseAndDateRange(
    companyId: string,
    warehouseId: string,
    from: Date,
    to: Date,
  ): Promise<PaymentModel[]> {
    return toPayments(
      await this.datasource.getRevenuePaymentListByWarehouseAndDateRange(companyId, warehouseId, from, to),
    );
  }

  processRevenuePayment(companyId: string, payment: PaymentModel): Promise<void> {
    return this.datasource.processRevenuePaymentTransaction(companyId, payment);
  }

  cancelRevenuePayment(companyId: string, payment: PaymentModel): Promise<void> {
    return this.datasource.cancelRevenuePaymentTransaction(companyId, payment);
  }
}
