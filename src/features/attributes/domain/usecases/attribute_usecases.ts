/*
 * Holds the attribute operations as small classes, each with a `call` method over the repository.
 * Changing an attribute takes two steps: `CheckAttributeChangeUsecase` works out which products
 * lose values, and `SaveAttributeUsecase` takes that impact and cleans them after storing the
 * record. Deletion pairs up the same way, with `FindAttributeUsageUsecase` supplying the product
 * ids that `DeleteAttributeUsecase` clears. The classes keep no state between calls, so the caller
 * has to carry the impact or the ids from one step to the next.
 */
import type { CategoryRepo } from '../../../category/domain/category_repo';
import type { AttributeRepo } from '../attribute_repo';
import {
  buildSpecsPatch,
  categoryWithDescendants,
  computeChangeImpact,
  productsUsingAttribute,
  reorderSortOrders,
  validateAttribute,
} from '../attribute_rules';
import {
  AttributeChangeImpact,
  AttributeException,
  isListType,
  type AttributeEntity,
  type AttributeOption,
  type AttributeTemplateEntity,
} from '../entities/attribute_entity';

export class GetAttributesUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  call(companyId: string): Promise<AttributeEntity[]> {
    return this.repo.getAttributes(companyId);
  }
}

export class WatchAttributesUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  call(companyId: string, next: (list: AttributeEntity[]) => void, error: (e: Error) => void): () => void {
    return this.repo.watchAttributes(companyId, next, error);
  }
}

export class SaveAttributeUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  /**
   * The impact is taken as given and not recomputed here, so it must belong to this same edit.
   */
  async call(attribute: AttributeEntity, companyId: string, impact: AttributeChangeImpact): Promise<string> {
    const invalid = validateAttribute(attribute);
    if (invalid) throw new AttributeException(invalid);
    if (attribute.id) {
      const stored = await this.repo.getAttribute(companyId, attribute.id);
      // Compares with the record as stored now, not with the caller's copy. When no record is
      // found the check is passed over.
      if (stored && stored.type !== attribute.type) {
        throw new AttributeException('Тип характеристики после создания не меняется');
      }
    }
    // Saving comes first because the cleanup below needs the returned id.
    const id = await this.repo.saveAttribute(companyId, attribute);
    for (const [optionId, productIds] of impact.productsByRemovedOption) {
      // The last argument tells the repository whether the attribute is of the multi type.
      await this.repo.removeSpecOption(companyId, productIds, id, optionId, attribute.type === 'multi');
    }
    // Products outside the remaining categories lose the whole value, not just one option.
    if (impact.productsLeavingScope.length > 0) await this.repo.clearSpec(companyId, impact.productsLeavingScope, id);
    return id;
  }
}

export class DeleteAttributeUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  async call(attribute: AttributeEntity, companyId: string, productIds: readonly string[]): Promise<void> {
    if (!attribute.id) return;
    // Values go before the record, so if clearing fails the attribute still exists and the
    // deletion can be repeated.
    if (productIds.length > 0) await this.repo.clearSpec(companyId, productIds, attribute.id);
    await this.repo.deleteAttribute(companyId, attribute.id);
  }
}

export class AddAttributeOptionUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  call(attributeId: string, companyId: string, name: string): Promise<AttributeOption> {
    const trimmed = name.trim();
    // The method is not async, so a plain throw would escape synchronously; a rejected promise
    // lets callers handle this like a repository failure.
    if (trimmed === '') return Promise.reject(new AttributeException('Введите название варианта'));
    return this.repo.addOption(companyId, attributeId, trimmed);
  }
}

export class ReorderAttributesUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  async call(companyId: string, attributes: readonly AttributeEntity[]): Promise<void> {
    const changes = reorderSortOrders(attributes);
    // An order that changes nothing causes no write.
    if (changes.size > 0) await this.repo.updateSortOrders(companyId, changes);
  }
}

export class CheckAttributeChangeUsecase {
  constructor(
    private readonly repo: AttributeRepo,
    private readonly categories: CategoryRepo,
  ) {}
  async call(edited: AttributeEntity, stored: AttributeEntity, companyId: string): Promise<AttributeChangeImpact> {
    if (!stored.id) return AttributeChangeImpact.empty();
    // Options are compared by id, so renaming one is not a removal. With r and b stored and only r
    // edited, b counts as removed.
    const editedOptions = new Set(edited.options.map((o) => o.id));
    const removesOptions = isListType(stored.type) && stored.options.some((o) => !editedOptions.has(o.id));
    const editedCats = new Set(edited.categoryIds);
    const removesCategories = stored.categoryIds.some((id) => !editedCats.has(id));
    // Only removals can cost products their values, so additions and other edits return here
    // without loading categories or products.
    if (!removesOptions && !removesCategories) return AttributeChangeImpact.empty();
    const categories = await this.categories.getCategoryList(companyId);
    // The scope is built from the stored categories, because products under a category dropped by
    // the edit would be missed if the edited list were used.
    const scope = categoryWithDescendants(stored.categoryIds, categories);
    const products = await this.repo.getProductsByCategories(companyId, scope);
    return computeChangeImpact(edited, stored, categories, products);
  }
}

export class FindAttributeUsageUsecase {
  constructor(
    private readonly repo: AttributeRepo,
    private readonly categories: CategoryRepo,
  ) {}
  async call(attribute: AttributeEntity, companyId: string): Promise<string[]> {
    // An unsaved attribute, or one bound to no category, is reported as unused without a lookup.
    if (!attribute.id || attribute.categoryIds.length === 0) return [];
    const categories = await this.categories.getCategoryList(companyId);
    // Products in subcategories are searched too, since an attribute also applies below the
    // category it is bound to.
    const products = await this.repo.getProductsByCategories(companyId, categoryWithDescendants(attribute.categoryIds, categories));
    return productsUsingAttribute(products, attribute.id);
  }
}

export class ApplyAttributeTemplatesUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  async call(categoryId: string, companyId: string, marketCategoryId: string): Promise<number> {
    if (!categoryId || !companyId || !marketCategoryId) return 0;
    const parent = await this.repo.getMarketCategoryParentId(marketCategoryId);
    // The parent's templates are requested together with the category's own, and the lookup goes
    // up one level only.
    const templates: AttributeTemplateEntity[] = await this.repo.getTemplatesForMarketCategories(
      parent ? [marketCategoryId, parent] : [marketCategoryId],
    );
    if (templates.length === 0) return 0;
    return this.repo.applyTemplates(companyId, categoryId, templates);
  }
}

export class SaveProductSpecsUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  call(
    attributes: readonly AttributeEntity[],
    companyId: string,
    order: readonly string[] | undefined,
    productId: string,
    values: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    // The values are turned into a patch by the attribute rules first; the order may be undefined
    // and is passed on as it is.
    return this.repo.patchProductSpecs(companyId, productId, buildSpecsPatch(attributes, values), { order });
  }
}

export class ClearProductSpecsUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  call(attributeIds: readonly string[], companyId: string, productId: string): Promise<void> {
    // Each id stays a key in the map although its value is undefined, so the patch still names
    // which specs are meant.
    return this.repo.patchProductSpecs(companyId, productId, new Map(attributeIds.map((id) => [id, undefined])));
  }
}
