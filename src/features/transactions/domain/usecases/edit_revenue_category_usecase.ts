/*
 * Saves an edited revenue category; `call` takes the category first, while `setRevenueCategory`
 * takes it last, after both ids.
 */
import type { RevenueCategoryEntity } from '../entities/revenue_category_entity';
import type { RevenueCategoryRepository } from '../revenue_category_repository';

export class EditRevenueCategoryUsecase {
  constructor(private readonly repo: RevenueCategoryRepository) {}
  call(category: RevenueCategoryEntity, companyId: string, categoryId: string): Promise<void> {
    return this.repo.setRevenueCategory(companyId, categoryId, category);
  }
}
