/*
 * Passes a new revenue category to the repository and returns its promise.
 */
import type { RevenueCategoryEntity } from '../entities/revenue_category_entity';
import type { RevenueCategoryRepository } from '../revenue_category_repository';

export class AddRevenueCategoryUsecase {
  constructor(private readonly repo: RevenueCategoryRepository) {}
  call(category: RevenueCategoryEntity, companyId: string): Promise<void> {
    // The repository takes the company first, the reverse of `call`.
    return this.repo.addRevenueCategory(companyId, category);
  }
}
