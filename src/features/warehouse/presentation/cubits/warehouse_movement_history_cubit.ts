import type { LoadState } from '../../../../core/state/load_state';
import { Cubit } from '../../../../core/state/cubit';
import type { MovementFilterValue } from '../../../../core/shared_widgets/movement_filter/movement_filter_logic';
import { LatestRequest } from '../../../../core/utils/latest_request';
import {
  StoredListFollower,
  withStoredChanges,
  type StoredListChanges,
} from '../../../../core/utils/stored_list_changes';
import type { FirebaseWarehouseHistoryDatasource } from '../../data/firebase_warehouse_history_datasource';
import type { WarehouseHistoryDocument } from '../../domain/entities/warehouse_history_document';
import { warehouseHistorySource } from './warehouse_history_cubits';
import { caughtText } from '../../../../core/utils/user_message';
import { localDayEnd, localDayStart } from '../../../../core/utils/day_end';
import { movementEffectiveRange } from '../../../../core/utils/history_period';
import { storeHistoryWatches, type StoreHistoryWatches } from '../../data/store_history_watches';

export type WarehouseMovementHistoryState = LoadState<{
  readonly kind: 'filtered';
  readonly all: readonly WarehouseHistoryDocument[];
  readonly shown: readonly WarehouseHistoryDocument[];
  readonly filter: MovementFilterValue;
}>;

export function movementHasActiveFilters(filter: MovementFilterValue): boolean {
  return !!filter.startDate || !!filter.endDate || filter.statuses.length > 0 || filter.direction !== 'all';
}

/** Whether a transfer belongs to the list of the filter's store, by direction, status and day bounds. */
export function movementMatches(doc: WarehouseHistoryDocument, filter: MovementFilterValue): boolean {
  const store = filter.contextWarehouseId;
  if (!store) return false;
  const sent = doc.warehouseId === store;
  const received = doc.toWarehouseId === store;
  if (!sent && !received) return false;
  if (filter.direction === 'outgoing' && !sent) return false;
  if (filter.direction === 'incoming' && !received) return false;
  if (filter.statuses.length > 0 && !filter.statuses.includes(doc.status)) return false;
  if (filter.startDate && doc.dateTime.getTime() < localDayStart(filter.startDate).getTime()) return false;
  if (filter.endDate && doc.dateTime.getTime() > localDayEnd(filter.endDate).getTime()) return false;
  return true;
}

/**
 * The transfers of one store. Only the store's own transfers are read and kept, and only the latest
 * request may emit, so a slow load for one store never shows on another's screen. While a screen follows
 * the list, a transfer stored for the store meanwhile (sent, accepted or rejected on any device) reaches it.
 */
export class WarehouseMovementHistoryCubit extends Cubit<WarehouseMovementHistoryState> {
  private readonly requests = new LatestRequest<WarehouseMovementHistoryState>(this, (s) => this.emit(s));
  /** The store whose transfers the last load asked for. */
  private watchedStore = '';
  private readonly live = new StoredListFollower<WarehouseHistoryDocument>(
    (companyId, { startDate, endDate }, next, error) =>
      startDate && endDate && this.watchedStore
        ? this.watches.storeTransfers(companyId, startDate, endDate, this.watchedStore, next, error)
        : () => undefined,
    (changes) => this.landStored(changes),
    (d) => d.dateTime,
    () => this.watchedStore,
  );

  constructor(
    private readonly source: FirebaseWarehouseHistoryDatasource = warehouseHistorySource(),
    private readonly watches: StoreHistoryWatches = storeHistoryWatches(),
  ) {
    super({ kind: 'initial' });
  }

  get filter(): MovementFilterValue | undefined {
    return this.state.kind === 'filtered' ? this.state.filter : undefined;
  }

  /** Follows the stored transfers of the loaded store and period while a screen shows them; gives the stop. */
  followStored(companyId: string): () => void {
    return this.live.follow(companyId);
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  async loadFilteredProductMovementList(companyId: string, filter: MovementFilterValue): Promise<void> {
    const t = this.requests.beginRequest();
    const store = filter.contextWarehouseId;
    const { start, end } = movementEffectiveRange(filter.startDate, filter.endDate, new Date());
    this.watchedStore = store ?? '';
    const live = this.live.loadStarted({ startDate: start, endDate: end });
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const read = store ? await this.source.storeTransfers(companyId, start, end, store) : [];
      const all = [...this.live.landed(live, read)];
      this.requests.emitFor(t, { kind: 'filtered', all, shown: all.filter((d) => movementMatches(d, filter)), filter });
    } catch (e) {
      this.requests.emitFor(t, {
        kind: 'error',
        errorMessage: 'Ошибка при получении движений товаров: ' + caughtText(e),
      });
    } finally {
      this.live.loadEnded(live);
    }
  }

  applyFilter(companyId: string, filter: MovementFilterValue): Promise<void> {
    return this.loadFilteredProductMovementList(companyId, filter);
  }

  /** The loaded transfers with what was stored meanwhile, the filter applied again. */
  private landStored(changes: StoredListChanges<WarehouseHistoryDocument>): void {
    const s = this.state;
    if (s.kind !== 'filtered') return;
    const all = withStoredChanges(s.all, changes, (d) => d.dateTime);
    if (all === s.all) return;
    this.emit({ ...s, all, shown: all.filter((d) => movementMatches(d, s.filter)) });
  }
}
