import type { FirebaseProductStoreDatasource } from '../../data/datasource/firebase_product_store_datasource';

export class GetPublishPriceTypeIdsUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  call(companyId: string): Promise<Set<string>> {
    return this.ds.accessPriceTypeIdsOf(companyId);
  }
}
