import type { DocumentData, Firestore } from '../../../../platform/firestore/types';
import type { RevenueEntity } from '../../domain/entities/revenue_entity';
import { ArticleStore, revenueSide, prefixed } from './article_datasource_shared';

/** The company's revenue articles under `companies/{companyId}/revenues`. */
export class FirebaseRevenueDatasource {
  private readonly store: ArticleStore;

  constructor(db: Firestore) {
    this.store = new ArticleStore(db, revenueSide);
  }

  /** Every raw map, read page by page. */
  async getRevenueList(companyId: string): Promise<DocumentData[]> {
    try {
      return await this.store.articleMaps(companyId);
    } catch (e) {
      throw prefixed('Error getting revenue list: ', e);
    }
  }

  /** Creates the article under its id; an id already taken fails. */
  async addRevenueDoc(companyId: string, revenue: RevenueEntity): Promise<void> {
    try {
      await this.store.createArticle(companyId, revenue.id!, revenue.toJson());
    } catch (e) {
      throw prefixed('Error adding revenue: ', e);
    }
  }

  /** Overwrites the six keys of a stored article; a missing document fails. */
  async updateRevenue(companyId: string, id: string, revenue: RevenueEntity): Promise<void> {
    try {
      await this.store.updateArticle(companyId, id, revenue.toJson());
    } catch (e) {
      throw prefixed('Error updating revenue: ', e);
    }
  }

  /**
   * Deletes one article. A system article, and an article that payments are booked against, is refused:
   * the payments keep the article's id, so the article stays for their names and totals.
   */
  async removeRevenue(companyId: string, id: string): Promise<void> {
    await this.store.guardArticleRemoval(companyId, id);
    try {
      await this.store.deleteArticle(companyId, id);
    } catch (e) {
      throw prefixed('Error removing revenue: ', e);
    }
  }
}
