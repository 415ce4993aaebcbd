/*
 * Passes a category's sort number, or null for none, on to the repository.
 */
import type { CategoryStoreRepo } from '../category_store_repo';

export class SetCategorySortUsecase {
  constructor(private readonly repo: CategoryStoreRepo) {}
  call(categoryId: string, companyId: string, sort: number | null): Promise<void> {
    return this.repo.setSort(companyId, categoryId, sort);
  }
}
