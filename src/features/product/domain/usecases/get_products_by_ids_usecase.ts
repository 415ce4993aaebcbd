/*
 * Fetches several products by id in one repository call; blanks and repeats in the list are not
 * removed here.
 */
import type { ProductEntity } from '../entities/product_entity';
import type { ProductRepo } from '../product_repo';

export class GetProductsByIdsUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(companyId: string, ids: readonly string[]): Promise<ProductEntity[]> {
    return this.repo.getProductsByIds(companyId, ids);
  }
}
