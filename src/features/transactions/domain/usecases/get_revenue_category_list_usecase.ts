import type { RevenueCategoryEntity } from '../entities/revenue_category_entity';
import type { RevenueCategoryRepository } from '../revenue_category_repository';

export class GetRevenueCategoryListUsecase {
  constructor(private readonly repo: RevenueCategoryRepository) {}
  call(companyId: string): Promise<RevenueCategoryEntity[]> {
    return this.repo.getRevenueCategoryList(companyId);
  }
}
