import type { ProductStoreRepo } from '../product_store_repo';
import type { ProductEntity } from '../entities/product_entity';

export class WatchProductStoreUsecase {
  constructor(private readonly repo: ProductStoreRepo) {}
  call(
    companyId: string,
    productId: string,
    next: (p: ProductEntity | null) => void,
    error: (e: Error) => void,
  ): () => void {
    return this.repo.watchProduct(companyId, productId, next, error);
  }
}
