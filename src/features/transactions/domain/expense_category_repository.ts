import { token } from '../../../core/di';
import type { BookList } from './entities/book_list';
import type { ExpenseCategoryEntity } from './entities/expense_category_entity';

export interface ExpenseCategoryRepository {
  getExpenseCategoryList(companyId: string): Promise<BookList<ExpenseCategoryEntity>>;
  addExpenseCategory(companyId: string, category: ExpenseCategoryEntity): Promise<void>;
  setExpenseCategory(companyId: string, id: string, category: ExpenseCategoryEntity): Promise<void>;
  removeExpenseCategory(companyId: string, id: string): Promise<void>;
}
export const ExpenseCategoryRepository = token<ExpenseCategoryRepository>('ExpenseCategoryRepository');
