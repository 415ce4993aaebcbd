import { token } from '../../../core/di';
import type { PeriodArgs, WatchDocument, WatchDocumentList } from '../../../core/entities/document_watches';
import type { InventoryEntity } from './entities/inventory_entity';
import type { InventoryListPage, InventoryPostingResult } from './entities/inventory_results';

/** Stock-takings: the list of a period, saving a draft, posting, cancelling a posting, deleting. */
export interface InventoryRepo {
  getInventoryList(companyId: string, startDate?: Date, endDate?: Date): Promise<InventoryListPage>;
  /** One stored stock-taking, or null when there is none. */
  getInventoryById(companyId: string, id: string): Promise<InventoryEntity | null>;
  /** The stock-taking as stored now and after each commit; `null` while there is none. */
  watchInventory: WatchDocument<InventoryEntity>;
  /** The changes of the stock-takings a list of the period shows, after each commit. */
  watchInventoryList: WatchDocumentList<InventoryEntity, PeriodArgs>;
  /** `opened`: the record as the editor opened it; only the fields changed since are written over a stored one. */
  setInventory(companyId: string, inventory: InventoryEntity, opened?: InventoryEntity): Promise<void>;
  /** Posting a receipt, or cancelling the posting of a write-off (the record's status says which). */
  plusInventory(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown>;
  /** Posting a write-off, or cancelling the posting of a receipt. */
  minusInventory(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown>;
  postInventory(companyId: string, inventory: InventoryEntity): Promise<InventoryPostingResult>;
  cancelInventoryPosting(companyId: string, inventoryId: string): Promise<void>;
  removeInventory(companyId: string, id: string): Promise<void>;
}

export const InventoryRepo = token<InventoryRepo>('InventoryRepo');
