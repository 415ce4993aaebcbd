import { repoCallOf } from '../../../../core/di/repo_call';
import type { InventoryEntity } from '../entities/inventory_entity';
import type { InventoryRepo } from '../inventory_repo';

const inventoryRepoCall = repoCallOf<InventoryRepo>();

export class GetInventoryListUseCase extends inventoryRepoCall('getInventoryList') {}

export class GetInventoryByIdUseCase extends inventoryRepoCall('getInventoryById') {}

/** The stored stock-taking, live. */
export class WatchInventoryUseCase extends inventoryRepoCall('watchInventory') {}

/** The stored changes of a period's stock-takings, live. */
export class WatchInventoryListUseCase extends inventoryRepoCall('watchInventoryList') {}

export class SetInventoryUseCase {
  constructor(private readonly repo: InventoryRepo) {}
  call(inventory: InventoryEntity, companyId: string, opened?: InventoryEntity): Promise<void> {
    return this.repo.setInventory(companyId, inventory, opened);
  }
}

export class PlusInventoryUseCase {
  constructor(private readonly repo: InventoryRepo) {}
  call(companyId: string, inventory: InventoryEntity, warehouseId: string): Promise<unknown> {
    return this.repo.plusInventory(companyId, warehouseId, inventory);
  }
}

export class MinusInventoryUseCase {
  constructor(private readonly repo: InventoryRepo) {}
  call(companyId: string, inventory: InventoryEntity, warehouseId: string): Promise<unknown> {
    return this.repo.minusInventory(companyId, warehouseId, inventory);
  }
}

export class DeleteInventoryUseCase extends inventoryRepoCall('removeInventory') {}

/** Posting by the record's own kind; what it booked comes back. */
export class PostInventoryUseCase extends inventoryRepoCall('postInventory') {}

/** Cancelling a posting by the document's id: the stored document decides what is reversed. */
export class CancelInventoryPostingUseCase extends inventoryRepoCall('cancelInventoryPosting') {}
