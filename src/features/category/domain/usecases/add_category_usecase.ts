/*
 * Hands a new category to the repository, which takes the company id before the category.
 */
import type { CategoryRepo } from '../category_repo';
import type { CategoryEntity } from '../entities/category_entity';

export class AddCategoryUsecase {
  constructor(private readonly repo: CategoryRepo) {}
  call(category: CategoryEntity, companyId: string): Promise<void> {
    return this.repo.addCategory(companyId, category);
  }
}
