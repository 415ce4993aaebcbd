/*
 * Passes an edited category to the repository, with `id` rather than `category.id` choosing the
 * record.
 */
import type { CategoryRepo } from '../category_repo';
import type { CategoryEntity } from '../entities/category_entity';

export class EditCategoryUsecase {
  constructor(private readonly repo: CategoryRepo) {}
  call(category: CategoryEntity, companyId: string, id: string): Promise<void> {
    return this.repo.setCategory(companyId, id, category);
  }
}
