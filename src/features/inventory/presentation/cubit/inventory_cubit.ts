import {
  deleteInventoryUseCase,
  getInventoryByIdUseCase,
  getInventoryListUseCase,
  minusInventoryUseCase,
  plusInventoryUseCase,
  setInventoryUseCase,
} from '../../../../core/sls/inventory_sl';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { Cubit } from '../../../../core/state/cubit';
import { creationFlightKey, documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { userMessage } from '../../../../core/utils/user_message';
import type { InventoryEntity } from '../../domain/entities/inventory_entity';
import { inventoryListNote } from '../../domain/entities/inventory_results';

type Inventories = readonly InventoryEntity[];

export type InventoryState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'success';
      /** The stock-takings of the period, newest first. */
      readonly outcomeList: Inventories;
      readonly hasData: boolean;
      /** What the list must say besides its rows (documents left out, unreadable ones), or null. */
      readonly listNote: string | null;
    }
  | { readonly kind: 'error'; readonly errorMessage: string };

/** The stock-takings of a state; empty outside success. */
export function inventoryListOf(state: InventoryState): Inventories {
  return state.kind === 'success' ? state.outcomeList : [];
}

export function sameInventoryState(a: InventoryState, b: InventoryState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' && b.kind === 'error') return a.errorMessage === b.errorMessage;
  if (a.kind === 'success' && b.kind === 'success')
    return (
      a.hasData === b.hasData &&
      a.listNote === b.listNote &&
      a.outcomeList.length === b.outcomeList.length &&
      a.outcomeList.every((r, i) => r === b.outcomeList[i])
    );
  return true;
}

/** What failed, as the user reads it: "Не удалось <action>". */
export const inventoryFailureActions = {
  list: 'загрузить инвентаризации',
  save: 'сохранить инвентаризацию',
  post: 'провести инвентаризацию',
  delete: 'удалить инвентаризацию',
} as const;

/**
 * The key of an operation on one stock-taking: its id, or its whole content when it has none. Only a
 * repeated request for the same document joins a running one; another document of the same store runs on
 * its own and reports its own outcome.
 */
function documentKey(operation: string, companyId: string, inventory: InventoryEntity): string {
  return inventory.id
    ? documentFlightKey(operation, companyId, inventory.id)
    : creationFlightKey(operation, companyId, inventory.toJson());
}

/**
 * The app-wide stock-taking holder: the list of a period and every operation that changes a stock-taking.
 * Each change is awaited and reports its failure to the caller as well as in the state, so the editor stays
 * open with what the user typed and says why.
 */
export class InventoryCubit extends Cubit<InventoryState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<InventoryState>(this, (s) => this.emit(s));
  private listFilter: HistoryFilter = HistoryFilter.today();

  constructor() {
    super({ kind: 'initial' });
  }

  get inventoryList(): Inventories {
    return inventoryListOf(this.state);
  }

  /** The period the list shows. */
  get filter(): HistoryFilter {
    return this.listFilter;
  }

  protected override emit(state: InventoryState): void {
    if (sameInventoryState(state, this.state)) return;
    super.emit(state);
  }

  /** An operation's state supersedes any list load still running. */
  private emitNow(state: InventoryState): void {
    this.requests.beginRequest();
    this.emit(state);
  }

  /** Loads the stock-takings of the filter (only its dates reach the database); a failure shows in the state. */
  async getInventoryList(companyId: string, options: { filter?: HistoryFilter } = {}): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    if (options.filter) this.listFilter = options.filter;
    try {
      const page = await getInventoryListUseCase().call(
        companyId,
        this.listFilter.startDate ?? undefined,
        this.listFilter.endDate ?? undefined,
      );
      this.requests.emitFor(t, {
        kind: 'success',
        outcomeList: Object.freeze([...page.inventories]),
        hasData: true,
        listNote: inventoryListNote(page),
      });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, inventoryFailureActions.list) });
    }
  }

  /** Loading, the change, then today's list; a failure shows the error and reaches the caller. */
  private async change<T>(companyId: string, action: string, run: () => Promise<T>): Promise<T> {
    this.emitNow({ kind: 'loading' });
    let result: T;
    try {
      result = await run();
    } catch (e) {
      this.emitNow({ kind: 'error', errorMessage: userMessage(e, action) });
      throw e;
    }
    await this.getInventoryList(companyId, { filter: HistoryFilter.today() });
    return result;
  }

  /** The stock-taking as it is stored now (after a step the server may have changed it); null when gone. Emits nothing. */
  getStoredInventory(companyId: string, id: string): Promise<InventoryEntity | null> {
    return getInventoryByIdUseCase().call(companyId, id);
  }

  /** Saves a draft; completes when it is stored. A document posted meanwhile is refused. */
  setInventory(companyId: string, inventory: InventoryEntity): Promise<void> {
    return this.flights.singleFlight(documentKey('setInventory', companyId, inventory), () =>
      this.change(companyId, inventoryFailureActions.save, () => setInventoryUseCase().call(inventory, companyId)),
    );
  }

  /** Posts a receipt, or cancels the posting of a write-off (the record's status says which). */
  plusInventory(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown> {
    return this.flights.singleFlight(
      documentKey('plusInventory', companyId, inventory) + `:${inventory.status}:${warehouseId}`,
      () =>
        this.change(companyId, inventoryFailureActions.post, () =>
          plusInventoryUseCase().call(companyId, inventory, warehouseId),
        ),
    );
  }

  /** Posts a write-off, or cancels the posting of a receipt. */
  minusInventory(companyId: string, warehouseId: string, inventory: InventoryEntity): Promise<unknown> {
    return this.flights.singleFlight(
      documentKey('minusInventory', companyId, inventory) + `:${inventory.status}:${warehouseId}`,
      () =>
        this.change(companyId, inventoryFailureActions.post, () =>
          minusInventoryUseCase().call(companyId, inventory, warehouseId),
        ),
    );
  }

  deleteInventory(companyId: string, id: string): Promise<void> {
    return this.flights.singleFlight(documentFlightKey('deleteInventory', companyId, id), () =>
      this.change(companyId, inventoryFailureActions.delete, () => deleteInventoryUseCase().call(companyId, id)),
    );
  }
}
