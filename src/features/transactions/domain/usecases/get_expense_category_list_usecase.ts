/*
 * Lists a company's expense categories; the repository's `BookList` is returned as it comes, and a
 * failed read rejects the caller's promise.
 */
import type { BookList } from '../entities/book_list';
import type { ExpenseCategoryEntity } from '../entities/expense_category_entity';
import type { ExpenseCategoryRepository } from '../expense_category_repository';

export class GetExpenseCategoryListUsecase {
  constructor(private readonly repo: ExpenseCategoryRepository) {}
  call(companyId: string): Promise<BookList<ExpenseCategoryEntity>> {
    return this.repo.getExpenseCategoryList(companyId);
  }
}
