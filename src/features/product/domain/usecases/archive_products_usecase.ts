/*
 * Passes the chosen products, as whole entities rather than ids, to the repository to archive for
 * one company.
 */
import type { ProductEntity } from '../entities/product_entity';
import type { ProductRepo } from '../product_repo';

export class ArchiveProductsUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(companyId: string, products: readonly ProductEntity[]): Promise<void> {
    return this.repo.archiveProducts(companyId, products);
  }
}
