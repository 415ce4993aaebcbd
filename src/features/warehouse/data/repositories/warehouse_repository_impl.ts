/*
 * Passes store reads and writes to the Firestore datasource and turns the stored maps it reads
 * into entities. Write failures reach the caller unchanged.
 */
import { firebaseWarehouseDatasource } from '../../../../core/sls/warehouse_sl';
import type { WarehouseList } from '../../../../core/state/warehouse_holder';
import { readStoredMaps } from '../../../../core/utils/stored_records';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import type { WarehouseRepo } from '../../domain/repositories/warehouse_repo';
import type { FirebaseWarehouseDatasource, StaffMove } from '../datasource/firebase_warehouse_datasource';

export class WarehouseRepositoryImpl implements WarehouseRepo {
  /**
   * A getter rather than an instance: the datasource is looked up on each call, not when the
   * repository is built.
   */
  constructor(private readonly source: () => FirebaseWarehouseDatasource = firebaseWarehouseDatasource) {}

  /** The stores the record can read; one it cannot is left out and named, never hiding the others. */
  async getWarehouseList(companyId: string): Promise<WarehouseList> {
    const { items, unreadableIds } = readStoredMaps(await this.source().getWarehouseList(companyId), (m) =>
      WarehouseEntity.fromJson(m),
    );
    if (unreadableIds.length === 0) return items;
    console.warn(`Не прочитаны карточки магазинов: ${unreadableIds.join(', ')}`);
    // The ids are attached to the array itself: of three stores with one unreadable, the caller
    // gets an array of two plus `unreadableIds`. Copying it with a spread, `map` or `filter` drops
    // that property.
    return Object.assign(items, { unreadableIds });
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
