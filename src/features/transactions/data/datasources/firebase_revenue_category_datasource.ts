import { operationsNamed } from '../../../../core/utils/book_repository';
import type { Firestore } from '../../../../platform/firestore/types';
import type { RevenueCategoryEntity } from '../../domain/entities/revenue_category_entity';
import { revenueSide } from './article_datasource_shared';
import { ArticleBookSource, categoryBook } from './article_book_source';

const revenueCategorySourceNames = {
  /** Every stored map, read page by page. */
  listMaps: 'getRevenueCategoryList',
  /** Creates the category (an id already taken fails); a category that is its own parent is refused. */
  addRecord: 'addRevenueCategoryDoc',
  /** Overwrites the three keys; a parent inside the category's own subtree is refused. */
  updateRecord: 'updateRevenueCategory',
  /** Deletes one category, unless articles or child categories still name it. */
  removeRecord: 'removeRevenueCategory',
} as const;

/** The categories of revenue articles under `companies/{companyId}/revenue_categories`. */
export class FirebaseRevenueCategoryDatasource extends operationsNamed(
  ArticleBookSource<RevenueCategoryEntity>,
  revenueCategorySourceNames,
) {
  constructor(db: Firestore) {
    super(db, revenueSide, categoryBook, {
      list: 'Error getting revenue category list: ',
      add: 'Error adding revenue category: ',
      update: 'Error updating revenue category: ',
      remove: 'Error removing revenue category: ',
    });
  }
}
