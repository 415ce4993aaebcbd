import type { ProductRepo } from '../product_repo';

/** Registered in the locator; has no operation. */
export class IncrementProductStocksBatchUseCase {
  constructor(readonly repo: ProductRepo) {}
}
