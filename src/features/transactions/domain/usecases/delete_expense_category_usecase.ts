import type { ExpenseCategoryRepository } from '../expense_category_repository';

export class DeleteExpenseCategoryUsecase {
  constructor(private readonly repo: ExpenseCategoryRepository) {}
  call(companyId: string, categoryId: string): Promise<void> {
    return this.repo.removeExpenseCategory(companyId, categoryId);
  }
}
