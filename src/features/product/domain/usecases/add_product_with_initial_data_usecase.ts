import type { ProductEntity } from '../entities/product_entity';
import type { PriceInfoEntity } from '../../../../core/entities/price_info_entity';
import type { ProductRepo } from '../product_repo';

export class AddProductWithInitialDataUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(
    companyId: string,
    product: ProductEntity,
    mainCurrencyId: string,
    minAmountByWarehouse: ReadonlyMap<string, number>,
    prices: ReadonlyMap<string, PriceInfoEntity>,
  ): Promise<ProductEntity> {
    return this.repo.addProductWithInitialData(companyId, product, mainCurrencyId, minAmountByWarehouse, prices);
  }
}
