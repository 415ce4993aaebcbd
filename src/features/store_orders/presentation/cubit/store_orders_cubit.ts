import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import { watchNewStoreOrdersUsecase, watchStoreOrdersUsecase } from '../../../../core/sls/store_orders_sl';
import type { StoreOrderEntity, StoreOrderStatus } from '../../domain/entities/store_order_entity';
import type { StoreOrderList } from '../../domain/entities/store_order_list';
import { userMessage } from '../../../../core/utils/user_message';
import type { ShownOfTotal } from '../../../../core/utils/newest_page';
import type {
  WatchNewStoreOrdersUsecase,
  WatchStoreOrdersUsecase,
} from '../../domain/usecases/watch_store_orders_usecase';

interface StoreOrdersStatePatch {
  loaded?: boolean;
  orders?: readonly StoreOrderEntity[];
  errorMessage?: string | null;
  truncated?: ShownOfTotal | null;
  unreadableIds?: readonly string[];
}

/** One live list of shop orders. */
export class StoreOrdersState {
  constructor(
    readonly loaded: boolean = false,
    readonly orders: readonly StoreOrderEntity[] = [],
    readonly errorMessage: string | null = null,
    /** More orders exist than the list holds: only the newest are shown, and how many there are. */
    readonly truncated: ShownOfTotal | null = null,
    /** Stored orders left out because they could not be read. */
    readonly unreadableIds: readonly string[] = [],
  ) {}

  get count(): number {
    return this.orders.length;
  }

  /** How many orders the list stands for: all the query holds, though only the newest are shown. */
  get total(): number {
    return this.truncated?.total ?? this.orders.length;
  }

  /** A copy with the given fields replaced; an error message or a truncation given as null is cleared. */
  copyWith(p: StoreOrdersStatePatch): StoreOrdersState {
    return new StoreOrdersState(
      p.loaded ?? this.loaded,
      p.orders ?? this.orders,
      'errorMessage' in p ? (p.errorMessage ?? null) : this.errorMessage,
      'truncated' in p ? (p.truncated ?? null) : this.truncated,
      p.unreadableIds ?? this.unreadableIds,
    );
  }

  /** Equal lists hold the same orders in the same order. */
  equals(other: StoreOrdersState): boolean {
    return (
      this.loaded === other.loaded &&
      this.errorMessage === other.errorMessage &&
      this.truncated?.shown === other.truncated?.shown &&
      this.truncated?.total === other.truncated?.total &&
      this.unreadableIds.join() === other.unreadableIds.join() &&
      this.orders.length === other.orders.length &&
      this.orders.every((o, i) => o === other.orders[i])
    );
  }

  toString(): string {
    return `StoreOrdersState(loaded: ${this.loaded}, orders: [${this.orders.map((o) => o.id).join(', ')}], errorMessage: ${this.errorMessage})`;
  }
}

type ListStream = (next: (orders: StoreOrderList) => void, error: (e: Error) => void) => Unsubscribe;

/** Follows one list of orders (a status page, or the new orders of the alerts); each watch replaces the last. */
export class StoreOrdersCubit extends Cubit<StoreOrdersState> {
  private subscription: Unsubscribe | null = null;

  constructor(
    private readonly watchList: () => WatchStoreOrdersUsecase = watchStoreOrdersUsecase,
    private readonly watchNewList: () => WatchNewStoreOrdersUsecase = watchNewStoreOrdersUsecase,
  ) {
    super(new StoreOrdersState());
  }

  watchStatus(
    companyId: string,
    status: StoreOrderStatus | null,
    from?: Date | null,
    to?: Date | null,
    warehouseId?: string | null,
  ): void {
    this.listen((next, error) =>
      this.watchList().call(companyId, status, from ?? null, to ?? null, warehouseId ?? null, next, error),
    );
  }

  watchNew(companyId: string): void {
    this.listen((next, error) => this.watchNewList().call(companyId, next, error));
  }

  private listen(stream: ListStream): void {
    this.subscription?.();
    this.subscription = null;
    if (this.isClosed) return;
    let live = true;
    const stop = stream(
      (orders) => {
        if (live)
          this.emit(
            this.state.copyWith({
              loaded: true,
              orders,
              errorMessage: null,
              truncated: orders.truncated ?? null,
              unreadableIds: orders.unreadableIds ?? [],
            }),
          );
      },
      (e) => {
        if (live) this.emit(this.state.copyWith({ loaded: true, errorMessage: userMessage(e, 'загрузить заказы') }));
      },
    );
    this.subscription = () => {
      live = false;
      stop();
    };
  }

  override close(): void {
    this.subscription?.();
    this.subscription = null;
    super.close();
  }
}
