/*
 * Deletes an expense category by handing the call to the repository's `removeExpenseCategory`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { ExpenseCategoryRepository } from '../expense_category_repository';

export class DeleteExpenseCategoryUsecase extends repoCallOf<ExpenseCategoryRepository>()('removeExpenseCategory') {}
