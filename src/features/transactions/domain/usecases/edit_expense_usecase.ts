import type { ExpenseEntity } from '../entities/expense_entity';
import type { ExpenseRepository } from '../expense_repository';

export class EditExpenseUsecase {
  constructor(private readonly repo: ExpenseRepository) {}
  call(companyId: string, id: string, expense: ExpenseEntity): Promise<void> {
    return this.repo.setExpense(companyId, id, expense);
  }
}
