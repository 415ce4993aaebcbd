import { repoCallOf } from '../../../../core/di/repo_call';
import type { ExpenseRepository } from '../expense_repository';

/** Hands `setExpense(companyId, id, expense)` to the repository. */
export class EditExpenseUsecase extends repoCallOf<ExpenseRepository>()('setExpense') {}
