import { firebaseRevenueCategoryDatasource } from '../../../../core/sls/transactions_sl';
import { RevenueCategoryEntity } from '../../domain/entities/revenue_category_entity';
import type { RevenueCategoryRepository } from '../../domain/revenue_category_repository';

export class RevenueCategoryRepositoryImpl implements RevenueCategoryRepository {
  constructor(private readonly datasource = firebaseRevenueCategoryDatasource()) {}

  /** One unreadable document fails the whole list. */
  async getRevenueCategoryList(companyId: string): Promise<RevenueCategoryEntity[]> {
    return (await this.datasource.getRevenueCategoryList(companyId)).map((m) => RevenueCategoryEntity.fromJson(m));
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
