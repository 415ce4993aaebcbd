/*
 * Publishes or hides one product: the price types with access are read first, then handed with the
 * flag to the store repository. Hiding skips that read and passes an empty set.
 */
import type { ProductStoreRepo } from '../product_store_repo';
import type { GetPublishPriceTypeIdsUsecase } from './get_publish_price_type_ids_usecase';

export class SetProductPublishedUsecase {
  constructor(
    private readonly repo: ProductStoreRepo,
    private readonly publishPriceTypeIds: GetPublishPriceTypeIdsUsecase,
  ) {}
  async call(companyId: string, productId: string, publish: boolean): Promise<void> {
    const access = publish ? await this.publishPriceTypeIds.call(companyId) : new Set<string>();
    await this.repo.setPublished(companyId, productId, publish, access);
  }
}
