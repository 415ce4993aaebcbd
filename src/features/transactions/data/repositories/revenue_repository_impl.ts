import type { BookList } from '../../domain/entities/book_list';
import { firebaseRevenueDatasource } from '../../../../core/sls/transactions_sl';
import { RevenueEntity } from '../../domain/entities/revenue_entity';
import type { RevenueRepository } from '../../domain/revenue_repository';
import { readArticleList } from './article_list_reader';

export class RevenueRepositoryImpl implements RevenueRepository {
  constructor(private readonly datasource = firebaseRevenueDatasource()) {}

  async getRevenueList(companyId: string): Promise<BookList<RevenueEntity>> {
    return readArticleList(await this.datasource.getRevenueList(companyId), (m) => RevenueEntity.fromJson(m));
  }
  addRevenue(companyId: string, revenue: RevenueEntity): Promise<void> {
    return this.datasource.addRevenueDoc(companyId, revenue);
  }
  setRevenue(companyId: string, id: string, revenue: RevenueEntity): Promise<void> {
    return this.datasource.updateRevenue(companyId, id, revenue);
  }
  removeRevenue(companyId: string, id: string): Promise<void> {
    return this.datasource.removeRevenue(companyId, id);
  }
}
