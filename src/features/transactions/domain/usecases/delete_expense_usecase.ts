import type { ExpenseRepository } from '../expense_repository';

export class DeleteExpenseUsecase {
  constructor(private readonly repo: ExpenseRepository) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeExpense(companyId, id);
  }
}
