import { operationsNamed } from '../../../../core/utils/book_repository';
import type { Firestore } from '../../../../platform/firestore/types';
import type { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import { expenseSide } from './article_datasource_shared';
import { ArticleBookSource, categoryBook } from './article_book_source';

const expenseCategorySourceNames = {
  /** Every stored map, read page by page. */
  listMaps: 'getExpenseCategoryList',
  /** Creates the category (an id already taken fails); a category that is its own parent is refused. */
  addRecord: 'addExpenseCategoryDoc',
  /** Overwrites the three keys; a parent inside the category's own subtree is refused. */
  updateRecord: 'updateExpenseCategory',
  /** Deletes one category, unless articles or child categories still name it. */
  removeRecord: 'removeExpenseCategory',
} as const;

/** The categories of expense articles under `companies/{companyId}/expense_categories`. */
export class FirebaseExpenseCategoryDatasource extends operationsNamed(
  ArticleBookSource<ExpenseCategoryEntity>,
  expenseCategorySourceNames,
) {
  constructor(db: Firestore) {
    super(db, expenseSide, categoryBook, {
      list: 'Error getting expense category list: ',
      add: 'Error adding expense category: ',
      update: 'Error updating expense category: ',
      remove: 'Error removing expense category: ',
    });
  }
}
