/*
 * Fills a category with the templates of a market category and its direct parent, returning the
 * number the repository reports.
 */
import type { AttributeRepo } from '../attribute_repo';
import { type AttributeTemplateEntity } from '../entities/attribute_entity';

export class ApplyAttributeTemplatesUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  async call(categoryId: string, companyId: string, marketCategoryId: string): Promise<number> {
    // Any missing id ends the call with 0 before the repository is touched.
    if (!categoryId || !companyId || !marketCategoryId) return 0;
    const parent = await this.repo.getMarketCategoryParentId(marketCategoryId);
    const templates: AttributeTemplateEntity[] = await this.repo.getTemplatesForMarketCategories(
      parent ? [marketCategoryId, parent] : [marketCategoryId],
    );
    if (templates.length === 0) return 0;
    return this.repo.applyTemplates(companyId, categoryId, templates);
  }
}
