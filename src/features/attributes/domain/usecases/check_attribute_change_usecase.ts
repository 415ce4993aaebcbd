import type { CategoryRepo } from '../../../category/public_domain';
import type { AttributeRepo } from '../attribute_repo';
import { categoryWithDescendants, computeChangeImpact } from '../attribute_rules';
import { AttributeChangeImpact, isListType, type AttributeEntity } from '../entities/attribute_entity';

export class CheckAttributeChangeUsecase {
  constructor(
    private readonly repo: AttributeRepo,
    private readonly categories: CategoryRepo,
  ) {}
  async call(edited: AttributeEntity, stored: AttributeEntity, companyId: string): Promise<AttributeChangeImpact> {
    if (!stored.id) return AttributeChangeImpact.empty();
    const editedOptions = new Set(edited.options.map((o) => o.id));
    const removesOptions = isListType(stored.type) && stored.options.some((o) => !editedOptions.has(o.id));
    const editedCats = new Set(edited.categoryIds);
    const removesCategories = stored.categoryIds.some((id) => !editedCats.has(id));
    if (!removesOptions && !removesCategories) return AttributeChangeImpact.empty();
    const categories = await this.categories.getCategoryList(companyId);
    const scope = categoryWithDescendants(stored.categoryIds, categories);
    const products = await this.repo.getProductsByCategories(companyId, scope);
    return computeChangeImpact(edited, stored, categories, products);
  }
}
