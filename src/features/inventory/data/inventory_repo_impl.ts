import type { InventoryEntity } from '../domain/entities/inventory_entity';
import type { InventoryListPage, InventoryPostingResult } from '../domain/entities/inventory_results';
import type { InventoryRepo } from '../domain/inventory_repo';
import type { FirebaseInventoryDatasource } from './firebase_inventory_datasource';

/** Forwards every operation to the data source. */
export class InventoryRepositoryImpl implements InventoryRepo {
  constructor(private readonly ds: FirebaseInventoryDatasource) {}

  getInventoryList(companyId: string, startDate?: Date, endDate?: Date): Promise<InventoryListPage> {
    return this.ds.getInventoryList(companyId, startDate, endDate);
  }

  getInventoryById(companyId: string, id: string): Promise<InventoryEntity | null> {
    return this.ds.getInventoryById(companyId, id);
  }

  setInventory(companyId: string, inventory: InventoryEntity): Promise<void> {
    return this.ds.setInventory(companyId, inventory);
  }

  plusInventory(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown> {
    return this.ds.plusInventoryIncrease(companyId, warehouseId, inventory);
  }

  minusInventory(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown> {
    return this.ds.minusInventoryDecrease(companyId, warehouseId, inventory);
  }

  postInventory(companyId: string, inventory: InventoryEntity): Promise<InventoryPostingResult> {
    return this.ds.postInventory(companyId, inventory);
  }

  cancelInventoryPosting(companyId: string, inventoryId: string): Promise<void> {
    return this.ds.cancelInventoryPosting(companyId, inventoryId);
  }

  removeInventory(companyId: string, id: string): Promise<void> {
    return this.ds.removeInventory(companyId, id);
  }
}
