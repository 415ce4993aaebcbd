/*
 * Passes a company id to the repository and returns its promise untouched, so a failure reaches
 * the caller.
 */
import type { WarehouseEntity } from '../entities/warehouse_entity';
import type { WarehouseRepo } from '../repositories/warehouse_repo';

export class GetWarehouseListUsecase {
  constructor(private readonly repo: WarehouseRepo) {}
  call(companyId: string): Promise<WarehouseEntity[]> {
    return this.repo.getWarehouseList(companyId);
  }
}
