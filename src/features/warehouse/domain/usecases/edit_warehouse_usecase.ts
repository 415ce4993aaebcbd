import type { StaffMove } from '../../data/datasource/firebase_warehouse_datasource';
import type { WarehouseEntity } from '../entities/warehouse_entity';
import type { WarehouseRepo } from '../repositories/warehouse_repo';

export class EditWarehouseUsecase {
  constructor(private readonly repo: WarehouseRepo) {}
  call(
    companyId: string,
    warehouseId: string,
    warehouse: WarehouseEntity,
    moves?: readonly StaffMove[],
  ): Promise<void> {
    return this.repo.setWarehouse(companyId, warehouseId, warehouse, moves);
  }
}
