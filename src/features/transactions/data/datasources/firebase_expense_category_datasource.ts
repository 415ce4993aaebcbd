import type { DocumentData, Firestore } from '../../../../platform/firestore/types';
import type { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import { ArticleStore, expenseSide, prefixed } from './article_datasource_shared';

/** The categories of expense articles under `companies/{companyId}/expense_categories`. */
export class FirebaseExpenseCategoryDatasource {
  private readonly store: ArticleStore;

  constructor(db: Firestore) {
    this.store = new ArticleStore(db, expenseSide);
  }

  /** Every stored map, read page by page. */
  async getExpenseCategoryList(companyId: string): Promise<DocumentData[]> {
    try {
      return await this.store.categoryMaps(companyId);
    } catch (e) {
      throw prefixed('Error getting expense category list: ', e);
    }
  }

  /** Creates the category (an id already taken fails); a category that is its own parent is refused. */
  async addExpenseCategoryDoc(companyId: string, category: ExpenseCategoryEntity): Promise<void> {
    try {
      await this.store.guardCategoryParent(companyId, category.id!, category.parentCategoryId);
      await this.store.createCategory(companyId, category.id!, category.toJson());
    } catch (e) {
      throw prefixed('Error adding expense category: ', e);
    }
  }

  /** Overwrites the three keys; a parent inside the category's own subtree is refused. */
  async updateExpenseCategory(companyId: string, id: string, category: ExpenseCategoryEntity): Promise<void> {
    try {
      await this.store.guardCategoryParent(companyId, id, category.parentCategoryId);
      await this.store.updateCategory(companyId, id, category.toJson());
    } catch (e) {
      throw prefixed('Error updating expense category: ', e);
    }
  }

  /** Deletes one category, unless articles or child categories still name it. */
  async removeExpenseCategory(companyId: string, id: string): Promise<void> {
    await this.store.guardCategoryRemoval(companyId, id);
    try {
      await this.store.deleteCategory(companyId, id);
    } catch (e) {
      throw prefixed('Error removing expense category: ', e);
    }
  }
}
