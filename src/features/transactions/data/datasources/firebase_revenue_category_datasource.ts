import type { Firestore } from '../../../../platform/firestore/types';
import type { RevenueCategoryEntity } from '../../domain/entities/revenue_category_entity';
import { revenueSide } from './article_datasource_shared';
import { ArticleBookSource, categoryBook } from './article_book_source';

/** The categories of revenue articles under `companies/{companyId}/revenue_categories`. */
export class FirebaseRevenueCategoryDatasource extends ArticleBookSource<RevenueCategoryEntity> {
  constructor(db: Firestore) {
    super(db, revenueSide, categoryBook, {
      list: 'Error getting revenue category list: ',
      add: 'Error adding revenue category: ',
      update: 'Error updating revenue category: ',
      remove: 'Error removing revenue category: ',
    });
  }

  /** Every stored map, read page by page. */
  readonly getRevenueCategoryList = this.listMaps;
  /** Creates the category (an id already taken fails); a category that is its own parent is refused. */
  readonly addRevenueCategoryDoc = this.addRecord;
  /** Overwrites the three keys; a parent inside the category's own subtree is refused. */
  readonly updateRevenueCategory = this.updateRecord;
  /** Deletes one category, unless articles or child categories still name it. */
  readonly removeRevenueCategory = this.removeRecord;
}
