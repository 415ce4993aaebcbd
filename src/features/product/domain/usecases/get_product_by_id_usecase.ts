/*
 * Looks up one product through the repository; the answer may be null, so callers must handle that
 * case.
 */
import type { ProductEntity } from '../entities/product_entity';
import type { ProductRepo } from '../product_repo';

export class GetProductByIdUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(companyId: string, id: string): Promise<ProductEntity | null> {
    return this.repo.getProductById(companyId, id);
  }
}
