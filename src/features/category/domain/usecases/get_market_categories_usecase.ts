/*
 * Fetches the marketplace categories from the repository; no company id is needed for the call.
 */
import type { CategoryStoreRepo } from '../category_store_repo';
import { type MarketCategoryEntity } from '../entities/market_category_entity';

export class GetMarketCategoriesUsecase {
  constructor(private readonly repo: CategoryStoreRepo) {}
  call(): Promise<MarketCategoryEntity[]> {
    return this.repo.getMarketCategories();
  }
}
