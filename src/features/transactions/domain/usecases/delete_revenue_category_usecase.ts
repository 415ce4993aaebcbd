/*
 * Deletes a revenue category by passing the company and category ids on unchanged and returning
 * the repository's promise.
 */
import type { RevenueCategoryRepository } from '../revenue_category_repository';

export class DeleteRevenueCategoryUsecase {
  constructor(private readonly repo: RevenueCategoryRepository) {}
  call(companyId: string, categoryId: string): Promise<void> {
    return this.repo.removeRevenueCategory(companyId, categoryId);
  }
}
