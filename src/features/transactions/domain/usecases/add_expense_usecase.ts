/*
 * Passes a new expense article to the repository in unchanged argument order and returns its
 * promise.
 */
import type { ExpenseEntity } from '../entities/expense_entity';
import type { ExpenseRepository } from '../expense_repository';

export class AddExpenseUsecase {
  constructor(private readonly repo: ExpenseRepository) {}
  call(companyId: string, expense: ExpenseEntity): Promise<void> {
    return this.repo.addExpense(companyId, expense);
  }
}
