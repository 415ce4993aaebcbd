/*
 * Describes the category shop operations that the use cases depend on, together with the token
 * under which the locator supplies them.
 */
import { token } from '../../../core/di';
import type { ProcessedImage } from '../../../core/services/image_pipeline/storage_image_service';
import type { CategoryEntity } from './entities/category_entity';
import type { MarketCategoryEntity } from './entities/market_category_entity';

export interface CategoryStoreRepo {
  /**
   * `next` receives null when there is no readable category; call the returned function to stop
   * watching.
   */
  watchCategory(
    companyId: string,
    categoryId: string,
    next: (c: CategoryEntity | null) => void,
    error: (e: Error) => void,
  ): () => void;
  setSort(companyId: string, categoryId: string, sort: number | null): Promise<void>;
  setRelated(companyId: string, categoryId: string, ids: readonly string[]): Promise<void>;
  /**
   * Null removes the current picture.
   */
  setImage(companyId: string, categoryId: string, image: ProcessedImage | null): Promise<void>;
  getMarketCategories(): Promise<MarketCategoryEntity[]>;
  /**
   * Undefined clears the mapping.
   */
  setMarketCategory(companyId: string, categoryId: string, marketCategoryId: string | undefined): Promise<void>;
}
export const CategoryStoreRepo = token<CategoryStoreRepo>('CategoryStoreRepo');
