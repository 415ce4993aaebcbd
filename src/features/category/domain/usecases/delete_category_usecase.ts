import type { CategoryRepo } from '../category_repo';

export class DeleteCategoryUsecase {
  constructor(private readonly repo: CategoryRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeCategory(companyId, id);
  }
}
