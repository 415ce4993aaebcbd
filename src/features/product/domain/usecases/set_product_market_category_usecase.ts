import type { FirebaseProductStoreDatasource } from '../../data/datasource/firebase_product_store_datasource';

export class SetProductMarketCategoryUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  call(companyId: string, marketCategoryId: string, productId: string): Promise<void> {
    return this.ds.setMarketCategory(companyId, productId, marketCategoryId);
  }
}
