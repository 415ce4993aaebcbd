import type { ProductRepo } from '../product_repo';

/** Registered in the locator; has no operation. */
export class MigrateStocksAndPricesUseCase {
  constructor(readonly repo: ProductRepo) {}
}
