import type { CategoryRepo } from '../category_repo';
import type { CategoryEntity } from '../entities/category_entity';

export class GetCategoryListUsecase {
  constructor(private readonly repo: CategoryRepo) {}
  call(companyId: string): Promise<CategoryEntity[]> {
    return this.repo.getCategoryList(companyId);
  }
}
