/*
 * Covers listing, adding, editing and deleting a company's categories, each use case making a
 * single repository call and returning its promise, so failures reach the caller untouched.
 */
import type { CategoryRepo } from '../category_repo';
import type { CategoryEntity } from '../entities/category_entity';

export class GetCategoryListUsecase {
  constructor(private readonly repo: CategoryRepo) {}
  call(companyId: string): Promise<CategoryEntity[]> {
    return this.repo.getCategoryList(companyId);
  }
}

export class AddCategoryUsecase {
  constructor(private readonly repo: CategoryRepo) {}
  call(category: CategoryEntity, companyId: string): Promise<void> {
    return this.repo.addCategory(companyId, category);
  }
}

export class EditCategoryUsecase {
  constructor(private readonly repo: CategoryRepo) {}
  /**
   * The document to write is chosen by `id`, not by `category.id`, so the caller must pass the
   * right one.
   */
  call(category: CategoryEntity, companyId: string, id: string): Promise<void> {
    return this.repo.setCategory(companyId, id, category);
  }
}

export class DeleteCategoryUsecase {
  constructor(private readonly repo: CategoryRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeCategory(companyId, id);
  }
}
