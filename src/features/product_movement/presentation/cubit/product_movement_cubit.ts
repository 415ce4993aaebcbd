import {
  cancelProductMovementUseCase,
  confirmProductMovementUseCase,
  createRequestProductMovementUseCase,
  deleteProductMovementUseCase,
  getFilteredProductMovementListUseCase,
  getProductMovementByIdUseCase,
  rejectProductMovementUseCase,
  sendProductMovementUseCase,
  setProductMovementUseCase,
  watchProductMovementListUseCase,
  watchProductMovementUseCase,
} from '../../../../core/sls/product_movement_sl';
import { DocumentHolder, sameDocumentState, type DocumentHolderState } from '../../../../core/state/document_holder';
import { localDayEnd, localDayStart } from '../../../../core/utils/day_end';
import {
  StoredListFollower,
  withStoredChanges,
  type StoredListChanges,
  type StoredListPeriod,
} from '../../../../core/utils/stored_list_changes';
import { userMessage } from '../../../../core/utils/user_message';
import type { ProductMovementEntity } from '../../domain/entities/product_movement_entity';
import { ProductMovementFilterEntity } from '../../domain/entities/product_movement_filter_entity';

type Movements = readonly ProductMovementEntity[];

export type ProductMovementState = DocumentHolderState<{
  readonly kind: 'filtered';
  /** The transfers of the period as read, newest first. */
  readonly rawList: Movements;
  /** Those the rest of the filter keeps, in the same order. */
  readonly filteredList: Movements;
  readonly filter: ProductMovementFilterEntity;
  /** Stored transfers of the period that could not be read and are left out. */
  readonly unreadableIds: readonly string[];
}>;

const defaultFilter = new ProductMovementFilterEntity();

/** The filter of a filtered state; the default filter for every other state. */
export function movementFilterOf(state: ProductMovementState): ProductMovementFilterEntity {
  return state.kind === 'filtered' ? state.filter : defaultFilter;
}

/** Same variant, the very same records in the same order, and equal other fields. */
export const sameProductMovementState: (a: ProductMovementState, b: ProductMovementState) => boolean =
  sameDocumentState;

const frozen = <T>(list: readonly T[]): readonly T[] => Object.freeze([...list]);

/** The in-memory part of the filter: the reference store and direction, the statuses, and whole days. */
export function applyMovementClientFilters(list: Movements, filter: ProductMovementFilterEntity): Movements {
  const store = filter.contextWarehouseId;
  const start = filter.startDate ? localDayStart(filter.startDate).getTime() : null;
  const end = filter.endDate ? localDayEnd(filter.endDate).getTime() : null;
  return list.filter((m) => {
    if (store !== undefined && store !== '') {
      if (m.warehouseId !== store && m.toWarehouseId !== store) return false;
      if (filter.direction === 'outgoing' && m.warehouseId !== store) return false;
      if (filter.direction === 'incoming' && m.toWarehouseId !== store) return false;
    }
    if (filter.statuses.length > 0 && !filter.statuses.includes(m.status)) return false;
    const t = m.dateTime.toMillis();
    if (start !== null && t < start) return false;
    if (end !== null && t > end) return false;
    return true;
  });
}

const movementDate = (m: ProductMovementEntity): Date => m.dateTime.toDate();

/** The days a live list listens to: the loaded period's, today's before any load. */
function periodRange(period: StoredListPeriod): readonly [Date, Date] {
  const { startDate, endDate } = period;
  return startDate && endDate ? [startDate, endDate] : ProductMovementFilterEntity.today().effectiveDateRange();
}

/** What a workflow operation ended with: done, or the message the state also shows. */
export type MovementActionResult = { readonly ok: true } | { readonly ok: false; readonly message: string };

/**
 * The app-wide transfer holder: the lists of the transfer list and the store history, and every step that
 * changes a transfer. Each step is awaited to its end and reports its outcome to the caller as well as in
 * the state, so an editor stays open and says why when a step is refused.
 */
export class ProductMovementCubit extends DocumentHolder<ProductMovementState> {
  private currentFilter: ProductMovementFilterEntity = ProductMovementFilterEntity.today();
  /** The stored transfers of the shown period, live while the transfer list is shown. */
  private readonly live = new StoredListFollower<ProductMovementEntity>(
    (companyId, period, next, error) => {
      const [start, end] = periodRange(period);
      return watchProductMovementListUseCase().call(companyId, start, end, next, error);
    },
    (changes) => this.landStored(changes),
    movementDate,
  );

  constructor() {
    super({ kind: 'initial' });
  }

  get filter(): ProductMovementFilterEntity {
    return this.currentFilter;
  }

  loadFilteredProductMovementList(companyId: string, filter: ProductMovementFilterEntity): Promise<void> {
    this.currentFilter = filter;
    const [startDate, endDate] = filter.effectiveDateRange();
    const live = this.live.loadStarted({ startDate, endDate });
    return this.loadList(
      'загрузить движения товаров',
      () => getFilteredProductMovementListUseCase().call(companyId, filter),
      (read) => {
        const rawList = this.live.landed(live, read.movements);
        return {
          kind: 'filtered',
          rawList: frozen(rawList),
          filteredList: frozen(applyMovementClientFilters(rawList, filter)),
          filter,
          unreadableIds: frozen(read.unreadableIds),
        };
      },
      () => this.loadFilteredProductMovementList(companyId, filter),
    ).finally(() => this.live.loadEnded(live));
  }

  /**
   * Follows the stored transfers of the shown period while the list is shown: one sent, accepted or rejected
   * on another device changes its row without a reload. Gives the stop.
   */
  followList(companyId: string): () => void {
    return this.live.follow(companyId);
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  /** The stored changes merged into the shown period's transfers, the rest of the filter applied again. */
  private landStored(changes: StoredListChanges<ProductMovementEntity>): void {
    const state = this.state;
    if (state.kind !== 'filtered') return;
    const rawList = withStoredChanges(state.rawList, changes, movementDate);
    if (rawList === state.rawList) return;
    this.emit({ ...state, rawList, filteredList: frozen(applyMovementClientFilters(rawList, state.filter)) });
  }

  applyFilter(companyId: string, filter: ProductMovementFilterEntity): Promise<void> {
    return this.loadFilteredProductMovementList(companyId, filter);
  }

  /** After a change: today's transfers of every store. */
  protected refreshAfterChange(companyId: string): Promise<void> {
    return this.loadFilteredProductMovementList(companyId, ProductMovementFilterEntity.today());
  }

  private step(
    operation: string,
    action: string,
    companyId: string,
    movement: ProductMovementEntity,
    run: () => Promise<void>,
  ): Promise<MovementActionResult> {
    return this.once(operation, companyId, movement, async () => {
      this.requests.beginRequest();
      this.emit({ kind: 'loading' });
      try {
        await run();
      } catch (e) {
        const message = userMessage(e, action);
        this.emit({ kind: 'error', errorMessage: message });
        return { ok: false, message } as const;
      }
      await this.refreshAfterChange(companyId);
      return { ok: true } as const;
    });
  }

  /** The transfer as it is stored now (after a step the server may have changed it); null when gone. Emits nothing. */
  getStoredProductMovement(companyId: string, id: string): Promise<ProductMovementEntity | null> {
    return getProductMovementByIdUseCase().call(companyId, id);
  }

  /**
   * The transfer as stored now and after each commit (`null` while there is none), for an editor that
   * follows it; a failed listener only stops following. Gives the stop.
   */
  watchStored(companyId: string, id: string, next: (stored: ProductMovementEntity | null) => void): () => void {
    return watchProductMovementUseCase().call(companyId, id, next, () => undefined);
  }

  /** Saves a draft; given the transfer as the editor opened it, only the fields changed since. */
  setProductMovement(
    companyId: string,
    movement: ProductMovementEntity,
    opened?: ProductMovementEntity,
  ): Promise<MovementActionResult> {
    return this.step('setProductMovement', 'сохранить перемещение', companyId, movement, () =>
      setProductMovementUseCase().call(movement, companyId, opened),
    );
  }

  createRequestProductMovement(
    companyId: string,
    movement: ProductMovementEntity,
    opened?: ProductMovementEntity,
  ): Promise<MovementActionResult> {
    return this.step('createRequestProductMovement', 'создать запрос перемещения', companyId, movement, () =>
      createRequestProductMovementUseCase().call(companyId, movement, opened),
    );
  }

  sendProductMovement(companyId: string, movement: ProductMovementEntity): Promise<MovementActionResult> {
    return this.step('sendProductMovement', 'отправить товары', companyId, movement, () =>
      sendProductMovementUseCase().call(companyId, movement),
    );
  }

  confirmProductMovement(companyId: string, movement: ProductMovementEntity): Promise<MovementActionResult> {
    return this.step('confirmProductMovement', 'подтвердить приём', companyId, movement, () =>
      confirmProductMovementUseCase().call(companyId, movement),
    );
  }

  rejectProductMovement(companyId: string, movement: ProductMovementEntity): Promise<MovementActionResult> {
    return this.step('rejectProductMovement', 'отклонить перемещение', companyId, movement, () =>
      rejectProductMovementUseCase().call(companyId, movement),
    );
  }

  cancelProductMovement(companyId: string, movement: ProductMovementEntity): Promise<MovementActionResult> {
    return this.step('cancelProductMovement', 'отменить перемещение', companyId, movement, () =>
      cancelProductMovementUseCase().call(companyId, movement),
    );
  }

  /** Deletes a transfer; a failure is shown in the state and also fails the returned operation. */
  deleteProductMovement(companyId: string, id: string): Promise<void> {
    return this.once('deleteProductMovement', companyId, id, async () => {
      this.requests.beginRequest();
      this.emit({ kind: 'loading' });
      try {
        await deleteProductMovementUseCase().call(companyId, id);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, 'удалить перемещение') });
        throw e;
      }
      void this.refreshAfterChange(companyId);
    });
  }
}
