/*
 * Hands a new product and its initial data to the product repository, with the argument list typed
 * from the repository method itself.
 */
import type { ProductEntity } from '../entities/product_entity';
import type { ProductRepo } from '../product_repo';

export class AddProductWithInitialDataUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(...args: Parameters<ProductRepo['addProductWithInitialData']>): Promise<ProductEntity> {
    return this.repo.addProductWithInitialData(...args);
  }
}
