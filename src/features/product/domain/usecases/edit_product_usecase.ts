/*
 * Forwards an edit to the repository; the id travels apart from the entity, and the two are not
 * compared here.
 */
import type { ProductEntity } from '../entities/product_entity';
import type { ProductRepo } from '../product_repo';

export class EditProductUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(companyId: string, productId: string, product: ProductEntity): Promise<void> {
    return this.repo.editProduct(companyId, productId, product);
  }
}
