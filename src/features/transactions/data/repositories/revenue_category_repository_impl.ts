import { readBookList } from './article_list_reader';
import type { BookList } from '../../domain/entities/book_list';
import { firebaseRevenueCategoryDatasource } from '../../../../core/sls/transactions_sl';
import { RevenueCategoryEntity } from '../../domain/entities/revenue_category_entity';
import type { RevenueCategoryRepository } from '../../domain/revenue_category_repository';

export class RevenueCategoryRepositoryImpl implements RevenueCategoryRepository {
  constructor(private readonly datasource = firebaseRevenueCategoryDatasource()) {}

  /** One unreadable document is skipped and counted; the others still load. */
  async getRevenueCategoryList(companyId: string): Promise<BookList<RevenueCategoryEntity>> {
    return readBookList(await this.datasource.getRevenueCategoryList(companyId), (m) => RevenueCategoryEntity.fromJson(m));
  }
  addRevenueCategory(companyId: string, category: RevenueCategoryEntity): Promise<void> {
    return this.datasource.addRevenueCategoryDoc(companyId, category);
  }
  setRevenueCategory(companyId: string, id: string, category: RevenueCategoryEntity): Promise<void> {
    return this.datasource.updateRevenueCategory(companyId, id, category);
  }
  removeRevenueCategory(companyId: string, id: string): Promise<void> {
    return this.datasource.removeRevenueCategory(companyId, id);
  }
}
