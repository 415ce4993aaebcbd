/*
 * Passes a new expense category to the repository and returns its promise.
 */
import type { ExpenseCategoryEntity } from '../entities/expense_category_entity';
import type { ExpenseCategoryRepository } from '../expense_category_repository';

export class AddExpenseCategoryUsecase {
  constructor(private readonly repo: ExpenseCategoryRepository) {}
  call(category: ExpenseCategoryEntity, companyId: string): Promise<void> {
    // The repository takes the company first, the reverse of `call`.
    return this.repo.addExpenseCategory(companyId, category);
  }
}
