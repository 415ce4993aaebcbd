/*
 * Normalizes a category's related ids against its own id, then has the repository store the
 * result.
 */
import type { CategoryStoreRepo } from '../category_store_repo';
import { normalizeRelatedCategoryIds } from '../category_store_rules';

export class SetCategoryRelatedUsecase {
  constructor(private readonly repo: CategoryStoreRepo) {}
  call(categoryId: string, companyId: string, ids: readonly string[]): Promise<void> {
    return this.repo.setRelated(companyId, categoryId, normalizeRelatedCategoryIds(categoryId, ids));
  }
}
