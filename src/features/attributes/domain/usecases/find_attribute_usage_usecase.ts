/*
 * Finds the products that use an attribute by loading those in its categories and their
 * descendants, then narrowing them by the attribute's id.
 */
import type { CategoryRepo } from '../../../category/public_domain';
import type { AttributeRepo } from '../attribute_repo';
import { categoryWithDescendants, productsUsingAttribute } from '../attribute_rules';
import { type AttributeEntity } from '../entities/attribute_entity';

export class FindAttributeUsageUsecase {
  constructor(
    private readonly repo: AttributeRepo,
    private readonly categories: CategoryRepo,
  ) {}
  async call(attribute: AttributeEntity, companyId: string): Promise<string[]> {
    // An attribute without an id or without categories gets an empty list before anything is read.
    if (!attribute.id || attribute.categoryIds.length === 0) return [];
    const categories = await this.categories.getCategoryList(companyId);
    const products = await this.repo.getProductsByCategories(
      companyId,
      categoryWithDescendants(attribute.categoryIds, categories),
    );
    return productsUsingAttribute(products, attribute.id);
  }
}
