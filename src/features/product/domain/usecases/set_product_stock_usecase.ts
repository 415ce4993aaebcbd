/*
 * Writes one product's amount and minimum for one warehouse through the repository, without
 * checking either number here.
 */
import type { ProductRepo } from '../product_repo';

export class SetProductStockUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(companyId: string, productId: string, warehouseId: string, amount: number, minAmount: number): Promise<void> {
    return this.repo.setProductStock(companyId, productId, warehouseId, amount, minAmount);
  }
}
