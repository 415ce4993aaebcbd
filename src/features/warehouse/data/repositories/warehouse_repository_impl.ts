import { firebaseWarehouseDatasource } from '../../../../core/sls/warehouse_sl';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import type { WarehouseRepo } from '../../domain/repositories/warehouse_repo';
import type { FirebaseWarehouseDatasource, StaffMove } from '../datasource/firebase_warehouse_datasource';

export class WarehouseRepositoryImpl implements WarehouseRepo {
  constructor(private readonly source: () => FirebaseWarehouseDatasource = firebaseWarehouseDatasource) {}

  async getWarehouseList(companyId: string): Promise<WarehouseEntity[]> {
    return (await this.source().getWarehouseList(companyId)).map((m) => WarehouseEntity.fromJson(m));
  }
  addWarehouse(companyId: string, warehouse: WarehouseEntity, moves?: readonly StaffMove[]): Promise<void> {
    return this.source().addWarehouse(companyId, warehouse, moves);
  }
  setWarehouse(
    companyId: string,
    warehouseId: string,
    warehouse: WarehouseEntity,
    moves?: readonly StaffMove[],
  ): Promise<void> {
    return this.source().updateWarehouse(companyId, warehouseId, warehouse, moves);
  }
}
