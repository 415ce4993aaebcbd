/*
 * Defines the storage contract for expense articles: the literal method names shape the repository
 * type, and the token carries that type into dependency injection.
 */
import { token } from '../../../core/di';
import type { BookRepo } from '../../../core/utils/book_repository';
import type { BookList } from './entities/book_list';
import type { ExpenseEntity } from './entities/expense_entity';

/** The repository's operations: `getExpenseList(companyId)`, `addExpense(companyId, expense)`, `setExpense(companyId, id, expense)`, `removeExpense(companyId, id)`. */
export const expenseRepositoryNames = {
  list: 'getExpenseList',
  add: 'addExpense',
  set: 'setExpense',
  remove: 'removeExpense',
} as const;
export type ExpenseRepository = BookRepo<ExpenseEntity, BookList<ExpenseEntity>, typeof expenseRepositoryNames>;
/**
 * The type and this value may share a name because TypeScript keeps them apart.
 */
export const ExpenseRepository = token<ExpenseRepository>('ExpenseRepository');
