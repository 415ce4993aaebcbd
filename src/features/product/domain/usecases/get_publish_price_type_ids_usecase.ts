import type { ProductStoreDatasource } from '../../data/datasource/product_store_datasource';

export class GetPublishPriceTypeIdsUsecase {
  constructor(private readonly ds: ProductStoreDatasource) {}
  call(companyId: string): Promise<Set<string>> {
    return this.ds.accessPriceTypeIdsOf(companyId);
  }
}
