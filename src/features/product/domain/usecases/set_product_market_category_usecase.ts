/*
 * Stores a product's market category through the repository, which takes the product id before the
 * category id.
 */
import type { ProductStoreRepo } from '../product_store_repo';

export class SetProductMarketCategoryUsecase {
  constructor(private readonly repo: ProductStoreRepo) {}
  call(companyId: string, marketCategoryId: string, productId: string): Promise<void> {
    return this.repo.setMarketCategory(companyId, productId, marketCategoryId);
  }
}
