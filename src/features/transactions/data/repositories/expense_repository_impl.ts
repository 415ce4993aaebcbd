import { BookRepository } from '../../../../core/utils/book_repository';
import type { BookList } from '../../domain/entities/book_list';
import { firebaseExpenseDatasource } from '../../../../core/sls/transactions_sl';
import { ExpenseEntity } from '../../domain/entities/expense_entity';
import type { ExpenseRepository } from '../../domain/expense_repository';
import { readArticleList } from './article_list_reader';

export class ExpenseRepositoryImpl
  extends BookRepository<ExpenseEntity, BookList<ExpenseEntity>>
  implements ExpenseRepository
{
  constructor(datasource = firebaseExpenseDatasource()) {
    super(
      () => datasource,
      (maps) => readArticleList(maps, (m) => ExpenseEntity.fromJson(m)),
    );
  }

  readonly getExpenseList = this.list;
  readonly addExpense = this.add;
  readonly setExpense = this.set;
  readonly removeExpense = this.remove;
}
