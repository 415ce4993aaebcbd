import type { BookList } from '../../domain/entities/book_list';
import { firebaseExpenseDatasource } from '../../../../core/sls/transactions_sl';
import { ExpenseEntity } from '../../domain/entities/expense_entity';
import type { ExpenseRepository } from '../../domain/expense_repository';
import { readArticleList } from './article_list_reader';

export class ExpenseRepositoryImpl implements ExpenseRepository {
  constructor(private readonly datasource = firebaseExpenseDatasource()) {}

  async getExpenseList(companyId: string): Promise<BookList<ExpenseEntity>> {
    return readArticleList(await this.datasource.getExpenseList(companyId), (m) => ExpenseEntity.fromJson(m));
  }
  addExpense(companyId: string, expense: ExpenseEntity): Promise<void> {
    return this.datasource.addExpenseDoc(companyId, expense);
  }
  setExpense(companyId: string, id: string, expense: ExpenseEntity): Promise<void> {
    return this.datasource.updateExpense(companyId, id, expense);
  }
  removeExpense(companyId: string, id: string): Promise<void> {
    return this.datasource.removeExpense(companyId, id);
  }
}
