import {
  deleteInventoryUseCase,
  getInventoryByIdUseCase,
  getInventoryListUseCase,
  minusInventoryUseCase,
  plusInventoryUseCase,
  setInventoryUseCase,
  watchInventoryListUseCase,
  watchInventoryUseCase,
} from '../../../../core/sls/inventory_sl';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { LiveDocumentHolder, type LiveDocumentWatches } from '../../../../core/state/document_holder';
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

/** How the stock-takings of a period and one stock-taking are followed in the store. */
const inventoryWatches: LiveDocumentWatches<InventoryEntity> = {
  list: (companyId, period, next, error) =>
    watchInventoryListUseCase().call(companyId, period.startDate, period.endDate, next, error),
  one: (companyId, id, next, error) => watchInventoryUseCase().call(companyId, id, next, error),
};

/**
 * The app-wide stock-taking holder: the list of a period and every operation that changes a stock-taking.
 * Each change is awaited and reports its failure to the caller as well as in the state, so the editor stays
 * open with what the user typed and says why. While a screen follows the list, what other devices post,
 * cancel or add shows in it without a reload.
 */
export class InventoryCubit extends LiveDocumentHolder<InventoryState, InventoryEntity> {
  constructor() {
    super({ kind: 'initial' }, 'outcomeList', inventoryWatches);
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
    return this.loadLivePeriod(
      options.filter,
      inventoryFailureActions.list,
      (period) => getInventoryListUseCase().call(companyId, period.startDate, period.endDate),
      (page, landed) => notedDocumentList('outcomeList', landed(page.inventories), inventoryListNote(page)),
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

  /**
   * Saves a draft; completes when it is stored. A document posted meanwhile is refused. Given the record as
   * the editor opened it, only the fields changed since are written.
   */
  setInventory(companyId: string, inventory: InventoryEntity, opened?: InventoryEntity): Promise<void> {
    return this.changeOnce('setInventory', companyId, inventory, inventoryFailureActions.save, () =>
      setInventoryUseCase().call(inventory, companyId, opened),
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
