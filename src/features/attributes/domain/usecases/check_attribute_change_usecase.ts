import type { CategoryRepo } from '../../../category/public_domain';
import type { AttributeRepo } from '../attribute_repo';
import { categoryWithDescendants, computeChangeImpact, mergeAttributeEdit } from '../attribute_rules';
import { AttributeChangeImpact, isListType, type AttributeEntity } from '../entities/attribute_entity';

export class CheckAttributeChangeUsecase {
  constructor(
    private readonly repo: AttributeRepo,
    private readonly categories: CategoryRepo,
  ) {}
  /**
   * What saving `edited` over the copy the form opened (`opened`) does to products. The save keeps what other
   * devices added since, so the products are those of the attribute as stored now and of the opened copy,
   * their values measured against what the save will leave: a save that stored the attribute but did not
   * clean all its products finds them again when it is repeated.
   */
  async call(edited: AttributeEntity, opened: AttributeEntity, companyId: string): Promise<AttributeChangeImpact> {
    if (!opened.id) return AttributeChangeImpact.empty();
    const editedOptions = new Set(edited.options.map((o) => o.id));
    const removesOptions = isListType(opened.type) && opened.options.some((o) => !editedOptions.has(o.id));
    const editedCats = new Set(edited.categoryIds);
    const removesCategories = opened.categoryIds.some((id) => !editedCats.has(id));
    if (!removesOptions && !removesCategories) return AttributeChangeImpact.empty();
    const stored = (await this.repo.getAttribute(companyId, opened.id)) ?? opened;
    const saved = mergeAttributeEdit(edited, opened, stored);
    const categories = await this.categories.getCategoryList(companyId);
    const scope = categoryWithDescendants([...stored.categoryIds, ...opened.categoryIds], categories);
    const products = await this.repo.getProductsByCategories(companyId, scope);
    return computeChangeImpact(saved, stored, categories, products, opened);
  }
}
