import {
  deleteInventoryUseCase,
  getInventoryByIdUseCase,
  getInventoryListUseCase,
  minusInventoryUseCase,
  plusInventoryUseCase,
  setInventoryUseCase,
} from '../../../../core/sls/inventory_sl';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { DocumentHolder } from '../../../../core/state/document_holder';
import {
  documentsUnder,
  notedDocumentList,
  type NotedDocumentListState,
} from '../../../../core/state/noted_document_list';
import type { InventoryEntity } from '../../domain/entities/inventory_entity';
import { inventoryListNote } from '../../domain/entities/inventory_results';

/**
 * The stock-takings of the period (`outcomeList`, newest first), and what the list must say besides its rows
 * (documents left out, unreadable ones) in `listNote`, or null.
 */
export type InventoryState = NotedDocumentListState<'outcomeList', InventoryEntity>;

/** The stock-takings of a state; empty outside success. */
export function inventoryListOf(state: InventoryState): readonly InventoryEntity[] {
  return documentsUnder(state, 'outcomeList');
}

/** What failed, as the user reads it: "Не удалось <action>". */
export const inventoryFailureActions = {
  list: 'загрузить инвентаризации',
  save: 'сохранить инвентаризацию',
  post: 'провести инвентаризацию',
  delete: 'удалить инвентаризацию',
} as const;

/**
 * The app-wide stock-taking holder: the list of a period and every operation that changes a stock-taking.
 * Each change is awaited and reports its failure to the caller as well as in the state, so the editor stays
 * open with what the user typed and says why.
 */
export class InventoryCubit extends DocumentHolder<InventoryState> {
  constructor() {
    super({ kind: 'initial' });
  }

  get inventoryList(): readonly InventoryEntity[] {
    return inventoryListOf(this.state);
  }

  /** The period the list shows. */
  get filter(): HistoryFilter {
    return this.shownPeriod;
  }

  /** Loads the stock-takings of the filter (only its dates reach the database); a failure shows in the state. */
  getInventoryList(companyId: string, options: { filter?: HistoryFilter } = {}): Promise<void> {
    const { startDate, endDate } = this.periodFor(options.filter);
    return this.loadList(
      inventoryFailureActions.list,
      () => getInventoryListUseCase().call(companyId, startDate ?? undefined, endDate ?? undefined),
      (page) => notedDocumentList('outcomeList', Object.freeze([...page.inventories]), inventoryListNote(page)),
    );
  }

  /** Today's list after a change. */
  protected refreshAfterChange(companyId: string): Promise<void> {
    return this.getInventoryList(companyId, { filter: HistoryFilter.today() });
  }

  /** The stock-taking as it is stored now (after a step the server may have changed it); null when gone. Emits nothing. */
  getStoredInventory(companyId: string, id: string): Promise<InventoryEntity | null> {
    return getInventoryByIdUseCase().call(companyId, id);
  }

  /** Saves a draft; completes when it is stored. A document posted meanwhile is refused. */
  setInventory(companyId: string, inventory: InventoryEntity): Promise<void> {
    return this.changeOnce('setInventory', companyId, inventory, inventoryFailureActions.save, () =>
      setInventoryUseCase().call(inventory, companyId),
    );
  }

  /** Posts a receipt, or cancels the posting of a write-off (the record's status says which). */
  plusInventory(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown> {
    const operation = `plusInventory:${inventory.status}:${warehouseId}`;
    return this.changeOnce(operation, companyId, inventory, inventoryFailureActions.post, () =>
      plusInventoryUseCase().call(companyId, inventory, warehouseId),
    );
  }

  /** Posts a write-off, or cancels the posting of a receipt. */
  minusInventory(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown> {
    const operation = `minusInventory:${inventory.status}:${warehouseId}`;
    return this.changeOnce(operation, companyId, inventory, inventoryFailureActions.post, () =>
      minusInventoryUseCase().call(companyId, inventory, warehouseId),
    );
  }

  deleteInventory(companyId: string, id: string): Promise<void> {
    return this.changeOnce('deleteInventory', companyId, id, inventoryFailureActions.delete, () =>
      deleteInventoryUseCase().call(companyId, id),
    );
  }
}
