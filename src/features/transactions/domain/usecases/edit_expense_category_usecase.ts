/*
 * Saves an edited expense category; `call` takes the category first, while `setExpenseCategory`
 * takes it last, after both ids.
 */
import type { ExpenseCategoryEntity } from '../entities/expense_category_entity';
import type { ExpenseCategoryRepository } from '../expense_category_repository';

export class EditExpenseCategoryUsecase {
  constructor(private readonly repo: ExpenseCategoryRepository) {}
  call(category: ExpenseCategoryEntity, companyId: string, categoryId: string): Promise<void> {
    return this.repo.setExpenseCategory(companyId, categoryId, category);
  }
}
