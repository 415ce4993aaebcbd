import { token } from '../../../core/di';
import type { BookList } from './entities/book_list';
import type { ExpenseEntity } from './entities/expense_entity';

export interface ExpenseRepository {
  getExpenseList(companyId: string): Promise<BookList<ExpenseEntity>>;
  addExpense(companyId: string, expense: ExpenseEntity): Promise<void>;
  setExpense(companyId: string, id: string, expense: ExpenseEntity): Promise<void>;
  removeExpense(companyId: string, id: string): Promise<void>;
}
export const ExpenseRepository = token<ExpenseRepository>('ExpenseRepository');
