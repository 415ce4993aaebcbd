/*
 * Starts watching one category through the repository and returns the function that callers use to
 * end the watch.
 */
import type { CategoryStoreRepo } from '../category_store_repo';
import type { CategoryEntity } from '../entities/category_entity';

export class WatchCategoryStoreUsecase {
  constructor(private readonly repo: CategoryStoreRepo) {}
  call(
    companyId: string,
    categoryId: string,
    next: (c: CategoryEntity | null) => void,
    error: (e: Error) => void,
  ): () => void {
    return this.repo.watchCategory(companyId, categoryId, next, error);
  }
}
