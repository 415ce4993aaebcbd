import type {
  BulkPublishResult,
  FirebaseProductStoreDatasource,
} from '../../data/datasource/firebase_product_store_datasource';
import type { ProductEntity } from '../entities/product_entity';

export class BulkSetProductsPublishedUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  async call(companyId: string, products: readonly ProductEntity[], publish: boolean): Promise<BulkPublishResult> {
    const access = publish ? await this.ds.accessPriceTypeIdsOf(companyId) : new Set<string>();
    return this.ds.bulkSetPublished(companyId, products, publish, access);
  }
}
