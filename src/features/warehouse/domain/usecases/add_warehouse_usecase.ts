import type { StaffMove } from '../../data/datasource/firebase_warehouse_datasource';
import type { WarehouseEntity } from '../entities/warehouse_entity';
import type { WarehouseRepo } from '../repositories/warehouse_repo';

export class AddWarehouseUsecase {
  constructor(private readonly repo: WarehouseRepo) {}
  call(companyId: string, warehouse: WarehouseEntity, moves?: readonly StaffMove[]): Promise<void> {
    return this.repo.addWarehouse(companyId, warehouse, moves);
  }
}
