import type { Firestore } from '../../../../platform/firestore/types';
import type { RevenueEntity } from '../../domain/entities/revenue_entity';
import { revenueSide } from './article_datasource_shared';
import { ArticleBookSource, articleBook } from './article_book_source';

/** The company's revenue articles under `companies/{companyId}/revenues`. */
export class FirebaseRevenueDatasource extends ArticleBookSource<RevenueEntity> {
  constructor(db: Firestore) {
    super(db, revenueSide, articleBook, {
      list: 'Error getting revenue list: ',
      add: 'Error adding revenue: ',
      update: 'Error updating revenue: ',
      remove: 'Error removing revenue: ',
    });
  }

  /** Every raw map, read page by page. */
  readonly getRevenueList = this.listMaps;
  /** Creates the article under its id; an id already taken fails. */
  readonly addRevenueDoc = this.addRecord;
  /** Overwrites the six keys of a stored article; a missing document fails. */
  readonly updateRevenue = this.updateRecord;
  /**
   * Deletes one article. A system article, and an article that payments are booked against, is refused:
   * the payments keep the article's id, so the article stays for their names and totals.
   */
  readonly removeRevenue = this.removeRecord;
}
