/*
 * Contract for reading and saving a company's stores. The injection token shares the interface's
 * name, so one import serves as type and key.
 */
import { token } from '../../../../core/di';
import type { StaffMove } from '../../data/datasource/firebase_warehouse_datasource';
import type { WarehouseEntity } from '../entities/warehouse_entity';

export interface WarehouseRepo {
  getWarehouseList(companyId: string): Promise<WarehouseEntity[]>;
  /**
   * Moves take staff out of other stores together with the save.
   */
  addWarehouse(companyId: string, warehouse: WarehouseEntity, moves?: readonly StaffMove[]): Promise<void>;
  setWarehouse(
    companyId: string,
    warehouseId: string,
    warehouse: WarehouseEntity,
    moves?: readonly StaffMove[],
  ): Promise<void>;
}
export const WarehouseRepo = token<WarehouseRepo>('WarehouseRepo');
