import { sourceCallsOf } from '../../../core/di/source_call';
import type { InventoryRepo } from '../domain/inventory_repo';
import type { FirebaseInventoryDatasource } from './firebase_inventory_datasource';

const inventorySourceCalls = sourceCallsOf<InventoryRepo, FirebaseInventoryDatasource>();

/**
 * Forwards every operation to the data source: posting to `plusInventoryIncrease(companyId, warehouseId, inventory)`
 * or `minusInventoryDecrease(companyId, warehouseId, inventory)`, deleting to `removeInventory(companyId, id)`.
 */
export class InventoryRepositoryImpl
  extends inventorySourceCalls({
    getInventoryList: 'getInventoryList',
    getInventoryById: 'getInventoryById',
    watchInventory: 'watchInventory',
    watchInventoryList: 'watchInventoryList',
    setInventory: 'setInventory',
    plusInventory: 'plusInventoryIncrease',
    minusInventory: 'minusInventoryDecrease',
    postInventory: 'postInventory',
    cancelInventoryPosting: 'cancelInventoryPosting',
    removeInventory: 'removeInventory',
  })
  implements InventoryRepo {}
