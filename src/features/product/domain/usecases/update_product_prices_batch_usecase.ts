/*
 * Writes many prices of a single price type in one repository call, as a map from product id to
 * price.
 */
import type { PriceInfoEntity } from '../../../../core/entities/price_info_entity';
import type { ProductRepo } from '../product_repo';

export class UpdateProductPricesBatchUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(companyId: string, priceTypeId: string, prices: ReadonlyMap<string, PriceInfoEntity>): Promise<void> {
    return this.repo.updateProductPricesBatch(companyId, priceTypeId, prices);
  }
}
