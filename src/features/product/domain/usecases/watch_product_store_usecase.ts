import type { FirebaseProductStoreDatasource } from '../../data/datasource/firebase_product_store_datasource';
import type { ProductEntity } from '../entities/product_entity';

export class WatchProductStoreUsecase {
  constructor(private readonly ds: FirebaseProductStoreDatasource) {}
  call(
    companyId: string,
    productId: string,
    next: (p: ProductEntity | null) => void,
    error: (e: Error) => void,
  ): () => void {
    return this.ds.watchProduct(companyId, productId, next, error);
  }
}
