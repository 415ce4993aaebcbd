/*
 * Normalises the related ids against the product's own id before storing them, so the repository
 * gets the shortened list and not the raw input.
 */
import type { ProductStoreRepo } from '../product_store_repo';
import { normalizeRelatedIds } from '../product_shop_rules';

export class SetProductRelatedIdsUsecase {
  constructor(private readonly repo: ProductStoreRepo) {}
  call(companyId: string, ids: readonly string[], productId: string): Promise<void> {
    return this.repo.setRelatedIds(companyId, productId, normalizeRelatedIds(productId, ids));
  }
}
