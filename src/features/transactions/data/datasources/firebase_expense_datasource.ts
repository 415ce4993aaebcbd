import type { DocumentData, Firestore } from '../../../../platform/firestore/types';
import type { ExpenseEntity } from '../../domain/entities/expense_entity';
import { ArticleStore, expenseSide, prefixed } from './article_datasource_shared';

/** The company's expense articles under `companies/{companyId}/expenses`. */
export class FirebaseExpenseDatasource {
  private readonly store: ArticleStore;

  constructor(db: Firestore) {
    this.store = new ArticleStore(db, expenseSide);
  }

  /** Every raw map, read page by page. */
  async getExpenseList(companyId: string): Promise<DocumentData[]> {
    try {
      return await this.store.articleMaps(companyId);
    } catch (e) {
      throw prefixed('Error getting expense list: ', e);
    }
  }

  /** Creates the article under its id; an id already taken fails. */
  async addExpenseDoc(companyId: string, expense: ExpenseEntity): Promise<void> {
    try {
      await this.store.createArticle(companyId, expense.id!, expense.toJson());
    } catch (e) {
      throw prefixed('Error adding expense: ', e);
    }
  }

  /** Overwrites the six keys of a stored article; a missing document fails. */
  async updateExpense(companyId: string, id: string, expense: ExpenseEntity): Promise<void> {
    try {
      await this.store.updateArticle(companyId, id, expense.toJson());
    } catch (e) {
      throw prefixed('Error updating expense: ', e);
    }
  }

  /**
   * Deletes one article. A system article, and an article that payments are booked against, is refused:
   * the payments keep the article's id, so the article stays for their names and totals.
   */
  async removeExpense(companyId: string, id: string): Promise<void> {
    await this.store.guardArticleRemoval(companyId, id);
    try {
      await this.store.deleteArticle(companyId, id);
    } catch (e) {
      throw prefixed('Error removing expense: ', e);
    }
  }
}
