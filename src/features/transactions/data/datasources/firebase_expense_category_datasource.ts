import type { Firestore } from '../../../../platform/firestore/types';
import type { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import { expenseSide } from './article_datasource_shared';
import { ArticleBookSource, categoryBook } from './article_book_source';

/** The categories of expense articles under `companies/{companyId}/expense_categories`. */
export class FirebaseExpenseCategoryDatasource extends ArticleBookSource<ExpenseCategoryEntity> {
  constructor(db: Firestore) {
    super(db, expenseSide, categoryBook, {
      list: 'Error getting expense category list: ',
      add: 'Error adding expense category: ',
      update: 'Error updating expense category: ',
      remove: 'Error removing expense category: ',
    });
  }

  /** Every stored map, read page by page. */
  readonly getExpenseCategoryList = this.listMaps;
  /** Creates the category (an id already taken fails); a category that is its own parent is refused. */
  readonly addExpenseCategoryDoc = this.addRecord;
  /** Overwrites the three keys; a parent inside the category's own subtree is refused. */
  readonly updateExpenseCategory = this.updateRecord;
  /** Deletes one category, unless articles or child categories still name it. */
  readonly removeExpenseCategory = this.removeRecord;
}
