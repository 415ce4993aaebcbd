/*
 * Gets the catalogue breakdown from the repository for a cutoff date that the caller must choose,
 * since there is no default here.
 */
import type { ProductCatalogBreakdownEntity } from '../entities/stock_info_entity';
import type { ProductRepo } from '../product_repo';

export class GetProductCatalogBreakdownUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(companyId: string, cutoff: Date): Promise<ProductCatalogBreakdownEntity> {
    return this.repo.getProductCatalogBreakdown(companyId, cutoff);
  }
}
