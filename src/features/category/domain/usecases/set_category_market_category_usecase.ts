/*
 * Stores a category's marketplace mapping and then applies that marketplace category's attribute
 * templates, stopping after the write when the mapping is empty.
 */
import type { CategoryStoreRepo } from '../category_store_repo';
import { AttributeTemplatesNotAppliedException } from '../entities/market_category_entity';

/** Copies a market category's attribute templates onto the category (the attributes' use case, given by the app). */
export interface AttributeTemplatesApplier {
  call(categoryId: string, companyId: string, marketCategoryId: string): Promise<unknown>;
}

export class SetCategoryMarketCategoryUsecase {
  constructor(
    private readonly repo: CategoryStoreRepo,
    private readonly applyTemplates: AttributeTemplatesApplier,
  ) {}
  async call(categoryId: string, companyId: string, marketCategoryId: string | undefined): Promise<void> {
    const id = marketCategoryId || undefined;
    await this.repo.setMarketCategory(companyId, categoryId, id);
    if (!id) return;
    try {
      await this.applyTemplates.call(categoryId, companyId, id);
    } catch (e) {
      // Thrown just when the mapping is already stored; a failure of the write itself passes
      // through unwrapped.
      throw new AttributeTemplatesNotAppliedException(e);
    }
  }
}
