import { operationsNamed } from '../../../../core/utils/book_repository';
import type { Firestore } from '../../../../platform/firestore/types';
import type { RevenueEntity } from '../../domain/entities/revenue_entity';
import { revenueSide } from './article_datasource_shared';
import { ArticleBookSource, articleBook } from './article_book_source';

const revenueSourceNames = {
  /** Every raw map, read page by page. */
  listMaps: 'getRevenueList',
  /** Creates the article under its id; an id already taken fails. */
  addRecord: 'addRevenueDoc',
  /** Overwrites the six keys of a stored article; a missing document fails. */
  updateRecord: 'updateRevenue',
  /**
   * Deletes one article. A system article, and an article that payments are booked against, is refused:
   * the payments keep the article's id, so the article stays for their names and totals.
   */
  removeRecord: 'removeRevenue',
} as const;

/** The company's revenue articles under `companies/{companyId}/revenues`. */
export class FirebaseRevenueDatasource extends operationsNamed(ArticleBookSource<RevenueEntity>, revenueSourceNames) {
  constructor(db: Firestore) {
    super(db, revenueSide, articleBook, {
      list: 'Error getting revenue list: ',
      add: 'Error adding revenue: ',
      update: 'Error updating revenue: ',
      remove: 'Error removing revenue: ',
    });
  }
}
