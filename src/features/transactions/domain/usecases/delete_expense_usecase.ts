import { repoCallOf } from '../../../../core/di/repo_call';
import type { ExpenseRepository } from '../expense_repository';

/** Hands `removeExpense(companyId, id)` to the repository. */
export class DeleteExpenseUsecase extends repoCallOf<ExpenseRepository>()('removeExpense') {}
