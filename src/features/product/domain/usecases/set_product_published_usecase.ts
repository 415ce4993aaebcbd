import type { FirebaseProductStoreDatasource } from '../../data/datasource/firebase_product_store_datasource';

export class SetProductPublishedUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  async call(companyId: string, productId: string, publish: boolean): Promise<void> {
    const access = publish ? await this.ds.accessPriceTypeIdsOf(companyId) : new Set<string>();
    await this.ds.setPublished(companyId, productId, publish, access);
  }
}
