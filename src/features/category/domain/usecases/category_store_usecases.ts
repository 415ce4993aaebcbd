/*
 * Gives the shop section of a category one use case per operation, each passing its work to
 * `CategoryStoreRepo`. The setters take the category id first, while the repository wants the
 * company id first, so the two are swapped on the way. Two of them do more than forward: related
 * ids are normalized before the write, and a marketplace mapping is followed by applying attribute
 * templates.
 */
import type { ProcessedImage } from '../../../../core/services/image_pipeline/storage_image_service';
import type { ApplyAttributeTemplatesUsecase } from '../../../attributes/domain/usecases/attribute_usecases';
import type { CategoryStoreRepo } from '../category_store_repo';
import { normalizeRelatedCategoryIds } from '../category_store_rules';
import type { CategoryEntity } from '../entities/category_entity';
import { AttributeTemplatesNotAppliedException, type MarketCategoryEntity } from '../entities/market_category_entity';

export class WatchCategoryStoreUsecase {
  constructor(private readonly repo: CategoryStoreRepo) {}
  call(companyId: string, categoryId: string, next: (c: CategoryEntity | null) => void, error: (e: Error) => void): () => void {
    return this.repo.watchCategory(companyId, categoryId, next, error);
  }
}

export class SetCategorySortUsecase {
  constructor(private readonly repo: CategoryStoreRepo) {}
  call(categoryId: string, companyId: string, sort: number | null): Promise<void> {
    return this.repo.setSort(companyId, categoryId, sort);
  }
}

export class SetCategoryRelatedUsecase {
  constructor(private readonly repo: CategoryStoreRepo) {}
  call(categoryId: string, companyId: string, ids: readonly string[]): Promise<void> {
    // The category's own id goes in with the list because the normalizing rule needs to know whose
    // list it is.
    return this.repo.setRelated(companyId, categoryId, normalizeRelatedCategoryIds(categoryId, ids));
  }
}

export class SetCategoryImageUsecase {
  constructor(private readonly repo: CategoryStoreRepo) {}
  call(categoryId: string, companyId: string, image: ProcessedImage | null): Promise<void> {
    return this.repo.setImage(companyId, categoryId, image);
  }
}

export class GetMarketCategoriesUsecase {
  constructor(private readonly repo: CategoryStoreRepo) {}
  call(): Promise<MarketCategoryEntity[]> {
    return this.repo.getMarketCategories();
  }
}

export class SetCategoryMarketCategoryUsecase {
  constructor(
    private readonly repo: CategoryStoreRepo,
    private readonly applyTemplates: ApplyAttributeTemplatesUsecase,
  ) {}
  async call(categoryId: string, companyId: string, marketCategoryId: string | undefined): Promise<void> {
    // An empty string becomes `undefined`, so '' and `undefined` both mean no mapping from here
    // on.
    const id = marketCategoryId || undefined;
    // Written first and outside the try: a failed write reaches the caller unchanged, and the
    // templates are not touched.
    await this.repo.setMarketCategory(companyId, categoryId, id);
    if (!id) return;
    try {
      await this.applyTemplates.call(categoryId, companyId, id);
    } catch (e) {
      // By now the mapping is stored, so the special type lets callers tell this from a failed
      // save.
      throw new AttributeTemplatesNotAppliedException(e);
    }
  }
}
