import { operationsNamed } from '../../../../core/utils/book_repository';
import type { Firestore } from '../../../../platform/firestore/types';
import type { ExpenseEntity } from '../../domain/entities/expense_entity';
import { expenseSide } from './article_datasource_shared';
import { ArticleBookSource, articleBook } from './article_book_source';

const expenseSourceNames = {
  /** Every raw map, read page by page. */
  listMaps: 'getExpenseList',
  /** Creates the article under its id; an id already taken fails. */
  addRecord: 'addExpenseDoc',
  /** Overwrites the six keys of a stored article; a missing document fails. */
  updateRecord: 'updateExpense',
  /**
   * Deletes one article. A system article, and an article that payments are booked against, is refused:
   * the payments keep the article's id, so the article stays for their names and totals.
   */
  removeRecord: 'removeExpense',
} as const;

/** The company's expense articles under `companies/{companyId}/expenses`. */
export class FirebaseExpenseDatasource extends operationsNamed(ArticleBookSource<ExpenseEntity>, expenseSourceNames) {
  constructor(db: Firestore) {
    super(db, expenseSide, articleBook, {
      list: 'Error getting expense list: ',
      add: 'Error adding expense: ',
      update: 'Error updating expense: ',
      remove: 'Error removing expense: ',
    });
  }
}
