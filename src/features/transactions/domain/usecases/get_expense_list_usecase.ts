/*
 * Lists expense articles by handing the call to `getExpenseList`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { ExpenseRepository } from '../expense_repository';

export class GetExpenseListUsecase extends repoCallOf<ExpenseRepository>()('getExpenseList') {}
