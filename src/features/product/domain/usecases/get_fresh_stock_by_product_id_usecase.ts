/*
 * Asks the repository for a fresh stock snapshot of the given product ids, passing the list on as
 * it came.
 */
import type { FreshStockSnapshotEntity } from '../entities/stock_info_entity';
import type { ProductRepo } from '../product_repo';

export class GetFreshStockByProductIdUseCase {
  constructor(private readonly repo: ProductRepo) {}
  call(companyId: string, ids: readonly string[]): Promise<FreshStockSnapshotEntity> {
    return this.repo.getFreshStockByProductId(companyId, ids);
  }
}
