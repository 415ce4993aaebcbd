/*
 * Defines how expense categories are listed, added, set and removed: the literal method names feed
 * the repository type, and a token of that type stands for it in dependency injection.
 */
import { token } from '../../../core/di';
import type { BookRepo } from '../../../core/utils/book_repository';
import type { BookList } from './entities/book_list';
import type { ExpenseCategoryEntity } from './entities/expense_category_entity';

/** The repository's operations: `getExpenseCategoryList(companyId)`, `addExpenseCategory(companyId, category)`, `setExpenseCategory(companyId, id, category)`, `removeExpenseCategory(companyId, id)`. */
export const expenseCategoryRepositoryNames = {
  list: 'getExpenseCategoryList',
  add: 'addExpenseCategory',
  set: 'setExpenseCategory',
  remove: 'removeExpenseCategory',
} as const;
export type ExpenseCategoryRepository = BookRepo<
  ExpenseCategoryEntity,
  BookList<ExpenseCategoryEntity>,
  typeof expenseCategoryRepositoryNames
>;
/**
 * Shares its name with the type, which vanishes at run time, while this value remains.
 */
export const ExpenseCategoryRepository = token<ExpenseCategoryRepository>('ExpenseCategoryRepository');
