import type { Firestore } from '../../../../platform/firestore/types';
import type { ExpenseEntity } from '../../domain/entities/expense_entity';
import { expenseSide } from './article_datasource_shared';
import { ArticleBookSource, articleBook } from './article_book_source';

/** The company's expense articles under `companies/{companyId}/expenses`. */
export class FirebaseExpenseDatasource extends ArticleBookSource<ExpenseEntity> {
  constructor(db: Firestore) {
    super(db, expenseSide, articleBook, {
      list: 'Error getting expense list: ',
      add: 'Error adding expense: ',
      update: 'Error updating expense: ',
      remove: 'Error removing expense: ',
    });
  }

  /** Every raw map, read page by page. */
  readonly getExpenseList = this.listMaps;
  /** Creates the article under its id; an id already taken fails. */
  readonly addExpenseDoc = this.addRecord;
  /** Overwrites the six keys of a stored article; a missing document fails. */
  readonly updateExpense = this.updateRecord;
  /**
   * Deletes one article. A system article, and an article that payments are booked against, is refused:
   * the payments keep the article's id, so the article stays for their names and totals.
   */
  readonly removeExpense = this.removeRecord;
}
