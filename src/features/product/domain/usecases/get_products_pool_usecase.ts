/*
 * Reads a pool of products, picked by the isDeleted flag, from the repository; left-out options
 * become an empty object, so no limit is set here.
 */
import type { ProductEntity } from '../entities/product_entity';
import type { ProductRepo } from '../product_repo';

export class GetProductsPoolUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(
    companyId: string,
    isDeleted: boolean,
    options: { limit?: number; productCode?: string; usedBefore?: Date } = {},
  ): Promise<ProductEntity[]> {
    return this.repo.getProductsPool(companyId, isDeleted, options);
  }
}
