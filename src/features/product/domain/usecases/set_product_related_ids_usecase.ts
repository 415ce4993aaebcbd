import type { FirebaseProductStoreDatasource } from '../../data/datasource/firebase_product_store_datasource';
import { normalizeRelatedIds } from '../product_shop_rules';

export class SetProductRelatedIdsUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  call(companyId: string, ids: readonly string[], productId: string): Promise<void> {
    return this.ds.setRelatedIds(companyId, productId, normalizeRelatedIds(productId, ids));
  }
}
