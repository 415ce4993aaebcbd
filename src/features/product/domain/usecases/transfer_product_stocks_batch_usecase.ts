import type { ProductRepo } from '../product_repo';

/** Registered in the locator; has no operation. */
export class TransferProductStocksBatchUseCase {
  constructor(readonly repo: ProductRepo) {}
}
