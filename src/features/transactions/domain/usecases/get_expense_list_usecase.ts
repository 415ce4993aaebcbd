import type { BookList } from '../entities/book_list';
import type { ExpenseEntity } from '../entities/expense_entity';
import type { ExpenseRepository } from '../expense_repository';

export class GetExpenseListUsecase {
  constructor(private readonly repo: ExpenseRepository) {}
  call(companyId: string): Promise<BookList<ExpenseEntity>> {
    return this.repo.getExpenseList(companyId);
  }
}
