import type { InventoryEntity } from '../entities/inventory_entity';
import type { InventoryListPage, InventoryPostingResult } from '../entities/inventory_results';
import type { InventoryRepo } from '../inventory_repo';

export class GetInventoryListUseCase {
  constructor(private readonly repo: InventoryRepo) {}
  call(companyId: string, startDate?: Date, endDate?: Date): Promise<InventoryListPage> {
    return this.repo.getInventoryList(companyId, startDate, endDate);
  }
}

export class GetInventoryByIdUseCase {
  constructor(private readonly repo: InventoryRepo) {}
  call(companyId: string, id: string): Promise<InventoryEntity | null> {
    return this.repo.getInventoryById(companyId, id);
  }
}

export class SetInventoryUseCase {
  constructor(private readonly repo: InventoryRepo) {}
  call(inventory: InventoryEntity, companyId: string): Promise<void> {
    return this.repo.setInventory(companyId, inventory);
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

export class DeleteInventoryUseCase {
  constructor(private readonly repo: InventoryRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeInventory(companyId, id);
  }
}

/** Posting by the record's own kind; what it booked comes back. */
export class PostInventoryUseCase {
  constructor(private readonly repo: InventoryRepo) {}
  call(companyId: string, inventory: InventoryEntity): Promise<InventoryPostingResult> {
    return this.repo.postInventory(companyId, inventory);
  }
}

/** Cancelling a posting by the document's id: the stored document decides what is reversed. */
export class CancelInventoryPostingUseCase {
  constructor(private readonly repo: InventoryRepo) {}
  call(companyId: string, inventoryId: string): Promise<void> {
    return this.repo.cancelInventoryPosting(companyId, inventoryId);
  }
}
