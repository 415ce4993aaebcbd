import { addWarehouseUsecase, editWarehouseUsecase, getWarehouseListUsecase } from '../../../../core/sls/warehouse_sl';
import {
  WarehouseHolder,
  warehouseListOf,
  type WarehouseList,
  type WarehouseState,
} from '../../../../core/state/warehouse_holder';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { StoredBookFollower, storedBookWatch } from '../../../../core/utils/stored_book_follower';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { readStoredMaps } from '../../../../core/utils/stored_records';
import { userMessage } from '../../../../core/utils/user_message';
import type { StaffMove } from '../../data/datasource/firebase_warehouse_datasource';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';

// The state and its readings live with the holder's face in the core, which the other features read.
export { warehouseListOf, type WarehouseState } from '../../../../core/state/warehouse_holder';

const LOAD_ERROR = 'загрузить магазины';

/** A read list as shown; the stores it could not read ride along only when there are some. */
function listState(list: readonly WarehouseEntity[], unreadableIds: readonly string[] = []): WarehouseState {
  return unreadableIds.length > 0
    ? { kind: 'success', warehouseList: list, unreadableIds }
    : { kind: 'success', warehouseList: list };
}

/**
 * The app-wide store list of the current company: every screen with a store choice reads it, and whatever
 * changes stores or stock asks it to reload. A newer load supersedes an older one still running.
 */
export class WarehouseCubit extends WarehouseHolder {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<WarehouseState>(this, (s) => this.emit(s));
  private loadedCompanyId: string | undefined;
  // the stored maps are read as the load reads them, so a store it cannot read stays named, not dropped
  private readonly live = new StoredBookFollower<JsonMap>(
    storedBookWatch({ collection: 'warehouse', read: (_id, data) => data }),
    (maps) => {
      // the stored stores after a commit; a load or a write still running lands its own list
      if (this.state.kind === 'loading') return;
      const { items, unreadableIds } = readStoredMaps(maps, (m) => WarehouseEntity.fromJson(m));
      this.requests.beginRequest();
      this.emit(listState(Object.freeze(items), unreadableIds));
    },
  );

  constructor() {
    super({ kind: 'initial' });
  }

  /** Follows the stored stores while a screen that picks from them is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  override get warehouseList(): readonly WarehouseEntity[] {
    return warehouseListOf(this.state);
  }

  /** The company whose stores the holder last asked for. */
  override get companyId(): string | undefined {
    return this.loadedCompanyId;
  }

  /** The store with that id in the loaded list. */
  override warehouseById(id: string | null | undefined): WarehouseEntity | undefined {
    if (!id) return undefined;
    return this.warehouseList.find((w) => w.id === id);
  }

  override async getWarehouseList(companyId: string): Promise<void> {
    this.loadedCompanyId = companyId;
    this.live.setCompany(companyId);
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const list: WarehouseList = await getWarehouseListUsecase().call(companyId);
      this.requests.emitFor(t, listState(Object.freeze([...list]), list.unreadableIds));
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, LOAD_ERROR) });
    }
  }

  /** Creates a store; a failure rejects the returned promise with the user's text and leaves the list as it was. */
  addWarehouse(companyId: string, warehouse: WarehouseEntity, moves?: readonly StaffMove[]): Promise<void> {
    return this.flights.singleFlight(`addWarehouse:${companyId}`, () =>
      this.write(
        companyId,
        () => addWarehouseUsecase().call(companyId, warehouse, moves),
        'создать магазин',
        warehouse,
      ),
    );
  }

  editWarehouse(
    companyId: string,
    warehouseId: string,
    warehouse: WarehouseEntity,
    moves?: readonly StaffMove[],
  ): Promise<void> {
    return this.flights.singleFlight(`editWarehouse:${companyId}:${warehouseId}`, () =>
      this.write(
        companyId,
        () => editWarehouseUsecase().call(companyId, warehouseId, warehouse, moves),
        'сохранить магазин',
        warehouse,
      ),
    );
  }

  /**
   * Every store choice reads this list, so a write never takes it away: the saved store is put in place at once
   * and the stored list (staff moved from other stores included) read behind it; a failure changes nothing.
   */
  private async write(
    companyId: string,
    action: () => Promise<void>,
    what: string,
    saved: WarehouseEntity,
  ): Promise<void> {
    // A load still running must not land after the write's own state.
    this.requests.beginRequest();
    try {
      await action();
    } catch (e) {
      throw new Error(userMessage(e, what), { cause: e });
    }
    if (this.state.kind !== 'success') return void this.getWarehouseList(companyId);
    const list = this.state.warehouseList;
    const at = list.findIndex((w) => w.id === saved.id);
    // the stores the last read could not read are still unread: the list keeps naming them
    this.emit(
      listState(
        Object.freeze(at < 0 ? [...list, saved] : list.map((w, i) => (i === at ? saved : w))),
        this.state.unreadableIds,
      ),
    );
    void this.reread(companyId);
  }

  /** The stored list with no loading state; a failed read keeps the list, which has the write. */
  private async reread(companyId: string): Promise<void> {
    const t = this.requests.beginRequest();
    try {
      const list: WarehouseList = await getWarehouseListUsecase().call(companyId);
      if (this.state.kind === 'success')
        this.requests.emitFor(t, listState(Object.freeze([...list]), list.unreadableIds));
    } catch {
      // the saved store is in the list; the next load or the followed stores bring the rest
    }
  }
}
