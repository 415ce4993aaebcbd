import { readBookList } from './article_list_reader';
import type { BookList } from '../../domain/entities/book_list';
import { firebaseExpenseCategoryDatasource } from '../../../../core/sls/transactions_sl';
import { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import type { ExpenseCategoryRepository } from '../../domain/expense_category_repository';

export class ExpenseCategoryRepositoryImpl implements ExpenseCategoryRepository {
  constructor(private readonly datasource = firebaseExpenseCategoryDatasource()) {}

  /** One unreadable document is skipped and counted; the others still load. */
  async getExpenseCategoryList(companyId: string): Promise<BookList<ExpenseCategoryEntity>> {
    return readBookList(await this.datasource.getExpenseCategoryList(companyId), (m) => ExpenseCategoryEntity.fromJson(m));
  }
  addExpenseCategory(companyId: string, category: ExpenseCategoryEntity): Promise<void> {
    return this.datasource.addExpenseCategoryDoc(companyId, category);
  }
  setExpenseCategory(companyId: string, id: string, category: ExpenseCategoryEntity): Promise<void> {
    return this.datasource.updateExpenseCategory(companyId, id, category);
  }
  removeExpenseCategory(companyId: string, id: string): Promise<void> {
    return this.datasource.removeExpenseCategory(companyId, id);
  }
}
