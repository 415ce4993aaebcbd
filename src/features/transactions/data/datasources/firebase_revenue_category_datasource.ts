import type { DocumentData, Firestore } from '../../../../platform/firestore/types';
import type { RevenueCategoryEntity } from '../../domain/entities/revenue_category_entity';
import { ArticleStore, revenueSide, prefixed } from './article_datasource_shared';

/** The categories of revenue articles under `companies/{companyId}/revenue_categories`. */
export class FirebaseRevenueCategoryDatasource {
  private readonly store: ArticleStore;

  constructor(db: Firestore) {
    this.store = new ArticleStore(db, revenueSide);
  }

  /** Every stored map, read page by page. */
  async getRevenueCategoryList(companyId: string): Promise<DocumentData[]> {
    try {
      return await this.store.categoryMaps(companyId);
    } catch (e) {
      throw prefixed('Error getting revenue category list: ', e);
    }
  }

  /** Creates the category (an id already taken fails); a category that is its own parent is refused. */
  async addRevenueCategoryDoc(companyId: string, category: RevenueCategoryEntity): Promise<void> {
    try {
      await this.store.guardCategoryParent(companyId, category.id!, category.parentCategoryId);
      await this.store.createCategory(companyId, category.id!, category.toJson());
    } catch (e) {
      throw prefixed('Error adding revenue category: ', e);
    }
  }

  /** Overwrites the three keys; a parent inside the category's own subtree is refused. */
  async updateRevenueCategory(companyId: string, id: string, category: RevenueCategoryEntity): Promise<void> {
    try {
      await this.store.guardCategoryParent(companyId, id, category.parentCategoryId);
      await this.store.updateCategory(companyId, id, category.toJson());
    } catch (e) {
      throw prefixed('Error updating revenue category: ', e);
    }
  }

  /** Deletes one category, unless articles or child categories still name it. */
  async removeRevenueCategory(companyId: string, id: string): Promise<void> {
    await this.store.guardCategoryRemoval(companyId, id);
    try {
      await this.store.deleteCategory(companyId, id);
    } catch (e) {
      throw prefixed('Error removing revenue category: ', e);
    }
  }
}
