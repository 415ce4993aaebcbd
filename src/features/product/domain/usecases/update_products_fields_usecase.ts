/*
 * Applies one set of field changes to a list of products through the repository; an empty list is
 * not filtered out here.
 */
import type { ProductFieldsUpdate } from '../../data/datasource/firebase_product_datasource';
import type { ProductRepo } from '../product_repo';

export class UpdateProductsFieldsUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(companyId: string, ids: readonly string[], update: ProductFieldsUpdate): Promise<void> {
    return this.repo.updateProductsFields(companyId, ids, update);
  }
}
