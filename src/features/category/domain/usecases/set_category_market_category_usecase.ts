import type { ApplyAttributeTemplatesUsecase } from '../../../attributes/public_domain';
import type { CategoryStoreRepo } from '../category_store_repo';
import { AttributeTemplatesNotAppliedException } from '../entities/market_category_entity';

export class SetCategoryMarketCategoryUsecase {
  constructor(
    private readonly repo: CategoryStoreRepo,
    private readonly applyTemplates: ApplyAttributeTemplatesUsecase,
  ) {}
  async call(categoryId: string, companyId: string, marketCategoryId: string | undefined): Promise<void> {
    const id = marketCategoryId || undefined;
    await this.repo.setMarketCategory(companyId, categoryId, id);
    if (!id) return;
    try {
      await this.applyTemplates.call(categoryId, companyId, id);
    } catch (e) {
      throw new AttributeTemplatesNotAppliedException(e);
    }
  }
}
