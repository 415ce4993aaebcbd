import { BookRepository } from '../../../../core/utils/book_repository';
import type { BookList } from '../../domain/entities/book_list';
import { firebaseExpenseCategoryDatasource } from '../../../../core/sls/transactions_sl';
import { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import type { ExpenseCategoryRepository } from '../../domain/expense_category_repository';
import { readBookList } from './article_list_reader';

export class ExpenseCategoryRepositoryImpl
  extends BookRepository<ExpenseCategoryEntity, BookList<ExpenseCategoryEntity>>
  implements ExpenseCategoryRepository
{
  constructor(datasource = firebaseExpenseCategoryDatasource()) {
    super(
      () => datasource,
      (maps) => readBookList(maps, (m) => ExpenseCategoryEntity.fromJson(m)),
    );
  }

  /** One unreadable document is skipped and counted; the others still load. */
  readonly getExpenseCategoryList = this.list;
  readonly addExpenseCategory = this.add;
  readonly setExpenseCategory = this.set;
  /** Hands `removeExpenseCategory(companyId, id)` to the data source. */
  readonly removeExpenseCategory = this.remove;
}
