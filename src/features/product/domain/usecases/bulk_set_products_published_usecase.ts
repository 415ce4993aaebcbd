/*
 * Publishes or hides many products in one request: the price types of the company's levels are
 * awaited first, then go with the products to the store repository.
 */
import type { BulkPublishResult } from '../../data/datasource/firebase_product_store_datasource';
import type { ProductEntity } from '../entities/product_entity';
import type { ProductStoreRepo } from '../product_store_repo';
import type { GetPublishPriceTypeIdsUsecase } from './get_publish_price_type_ids_usecase';

export class BulkSetProductsPublishedUsecase {
  constructor(
    private readonly repo: ProductStoreRepo,
    private readonly publishPriceTypeIds: GetPublishPriceTypeIdsUsecase,
  ) {}
  async call(companyId: string, products: readonly ProductEntity[], publish: boolean): Promise<BulkPublishResult> {
    // Hiding skips the read of price types and passes an empty set.
    const access = publish ? await this.publishPriceTypeIds.call(companyId) : new Set<string>();
    return this.repo.bulkSetPublished(companyId, products, publish, access);
  }
}
