/*
 * Keeps the live state of one shop order and runs the seller's actions on it. Snapshots of the
 * order feed the state, and a snapshot that holds an order also decides which products have their
 * stock followed. Actions pass through one runner that admits a single action at a time and
 * answers with a text or null; they change only the busy flag here, while the changed order
 * arrives through the watch. The watch has to come first, since the company it is given is the one
 * the actions, the stock and the sale lookup use.
 */
import { Cubit, type Unsubscribe } from '../../../../core/state/cubit';
import {
  acceptStoreOrderUsecase,
  cancelStoreOrderUsecase,
  editStoreOrderUsecase,
  getStoreOrderOutcomeUsecase,
  markStoreOrderReadyUsecase,
  watchStoreOrderStocksUsecase,
  watchStoreOrderUsecase,
} from '../../../../core/sls/store_orders_sl';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import type { StoreOrderStocks } from '../../data/firebase_store_order_datasource';
import { StoreOrderActionException, type StoreOrderEntity } from '../../domain/entities/store_order_entity';
import type {
  AcceptStoreOrderUsecase,
  CancelStoreOrderUsecase,
  EditStoreOrderUsecase,
  MarkStoreOrderReadyUsecase,
} from '../../domain/usecases/store_order_actions_usecase';
import type { GetStoreOrderOutcomeUsecase } from '../../domain/usecases/store_order_reads_usecase';
import type {
  WatchStoreOrderStocksUsecase,
  WatchStoreOrderUsecase,
} from '../../domain/usecases/watch_store_order_usecase';
import { caughtText } from '../../../../core/utils/user_message';

/** The use cases the order holder works through; by default the application's own. */
export interface StoreOrderUsecases {
  /**
   * Each entry is a factory called at the moment of use, so building the cubit creates no use
   * case.
   */
  watch: () => WatchStoreOrderUsecase;
  stocks: () => WatchStoreOrderStocksUsecase;
  outcome: () => GetStoreOrderOutcomeUsecase;
  accept: () => AcceptStoreOrderUsecase;
  edit: () => EditStoreOrderUsecase;
  ready: () => MarkStoreOrderReadyUsecase;
  cancel: () => CancelStoreOrderUsecase;
}

const appUsecases: StoreOrderUsecases = {
  watch: watchStoreOrderUsecase,
  stocks: watchStoreOrderStocksUsecase,
  outcome: getStoreOrderOutcomeUsecase,
  accept: acceptStoreOrderUsecase,
  edit: editStoreOrderUsecase,
  ready: markStoreOrderReadyUsecase,
  cancel: cancelStoreOrderUsecase,
};

export const STORE_ORDER_BUSY_MESSAGE = 'Подождите, выполняется предыдущее действие';

/**
 * Compares by content, product by product and warehouse by warehouse. Equal key counts together
 * with matching keys make the result the same in both directions: { p1: { w1: 3 } } and { p1: {
 * w1: 3, w2: 0 } } differ by one warehouse against two, although w1 agrees.
 */
function sameStocks(a: StoreOrderStocks | null, b: StoreOrderStocks | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((p) => {
    const x = a[p];
    const y = b[p];
    if (!y) return false;
    const kx = Object.keys(x);
    return kx.length === Object.keys(y).length && kx.every((w) => x[w] === y[w]);
  });
}

interface StoreOrderStatePatch {
  loaded?: boolean;
  order?: StoreOrderEntity | null;
  stocks?: StoreOrderStocks | null;
  stocksFailed?: boolean;
  busy?: boolean;
  errorMessage?: string | null;
}

/** The order screen's state: the live order, the stock of its products, whether an action runs. */
export class StoreOrderState {
  constructor(
    readonly loaded: boolean = false,
    readonly order: StoreOrderEntity | null = null,
    readonly stocks: Readonly<StoreOrderStocks> | null = null,
    readonly stocksFailed: boolean = false,
    readonly busy: boolean = false,
    readonly errorMessage: string | null = null,
  ) {}

  /** A copy with the given fields replaced; a field given as null is cleared. */
  copyWith(p: StoreOrderStatePatch): StoreOrderState {
    // `in` separates a field left out from one given as null: {} keeps the order, { order: null }
    // drops it. A field passed as undefined counts as given and ends as the fallback after `??`.
    const pick = <K extends keyof StoreOrderStatePatch>(k: K, v: StoreOrderState[K]) => (k in p ? p[k] : v);
    return new StoreOrderState(
      pick('loaded', this.loaded) ?? false,
      pick('order', this.order) ?? null,
      pick('stocks', this.stocks) ?? null,
      pick('stocksFailed', this.stocksFailed) ?? false,
      pick('busy', this.busy) ?? false,
      pick('errorMessage', this.errorMessage) ?? null,
    );
  }

  /**
   * The order is compared by reference, so another entity object with the same fields counts as a
   * change; a new stock map with the same amounts does not.
   */
  equals(o: StoreOrderState): boolean {
    return (
      this.loaded === o.loaded &&
      this.order === o.order &&
      sameStocks(this.stocks, o.stocks) &&
      this.stocksFailed === o.stocksFailed &&
      this.busy === o.busy &&
      this.errorMessage === o.errorMessage
    );
  }

  toString(): string {
    return `StoreOrderState(loaded: ${this.loaded}, order: ${this.order?.id ?? null}, stocks: ${JSON.stringify(this.stocks)}, stocksFailed: ${this.stocksFailed}, busy: ${this.busy}, errorMessage: ${this.errorMessage})`;
  }
}

/** One order of the order screen and the seller's actions on it, one at a time. */
export class StoreOrderCubit extends Cubit<StoreOrderState> {
  private subscription: Unsubscribe | null = null;
  private companyId = '';
  /**
   * The company and product ids the stock listener was started for; null before the first start
   * and after a failure.
   */
  private stockKey: string | null = null;
  private stopStocks: Unsubscribe | null = null;

  constructor(private readonly use: StoreOrderUsecases = appUsecases) {
    super(new StoreOrderState());
  }

  /**
   * Replaces the order followed before. The stock listener is left alone here, because
   * followStocks decides from the next order whether it still fits.
   */
  watch(companyId: string, orderId: string): void {
    this.companyId = companyId;
    this.subscription?.();
    this.subscription = null;
    if (this.isClosed) return;
    // Each call has a flag of its own, so a late callback of a stopped watch cannot overwrite what
    // a newer one has put in the state.
    let live = true;
    const stop = this.use.watch().call(
      companyId,
      orderId,
      (order) => {
        if (!live) return;
        this.emit(this.state.copyWith({ loaded: true, order, errorMessage: null }));
        if (order) this.followStocks(order);
      },
      (e) => {
        // The last order and its stock stay in the state beside the message, which the next
        // snapshot clears.
        if (live) this.emit(this.state.copyWith({ loaded: true, errorMessage: caughtText(e) }));
      },
    );
    this.subscription = () => {
      live = false;
      stop();
    };
  }

  /**
   * Follows the stock of the order's products as stored, so a hint changes with the goods received or sold
   * elsewhere; a new set of products (an edit) is listened to anew.
   */
  private followStocks(order: StoreOrderEntity): void {
    // Without duplicates and blank ids, and sorted, the key does not depend on the order of the
    // lines: p2, p1, p2 in co1 gives co1, p1, p2. An edit that changes only quantities therefore
    // keeps the listener.
    const ids = [...new Set(order.items.map((i) => i.productId).filter((id) => id !== ''))].sort();
    const key = [this.companyId, ...ids].join('\n');
    if (key === this.stockKey) return;
    this.stopStocks?.();
    // Set before the listener starts: a failure during the start resets it to null, and setting it
    // afterwards would undo that and block the retry.
    this.stockKey = key;
    let live = true;
    // Still null while the subscribe call runs, so an end triggered from inside that call has
    // nothing to stop yet.
    let stop: Unsubscribe | null = null;
    const end = () => {
      live = false;
      stop?.();
    };
    const failed = () => {
      // A failure reported twice, or by a listener already replaced, must not clear the key of its
      // successor.
      if (!live) return;
      end();
      this.stockKey = null; // the next snapshot of the order listens again
      this.emit(this.state.copyWith({ stocksFailed: true }));
    };
    try {
      stop = this.use.stocks().call(
        this.companyId,
        ids,
        (stocks) => {
          if (live) this.emit(this.state.copyWith({ stocks, stocksFailed: false }));
        },
        failed,
      );
    } catch {
      failed();
    }
    if (!live) stop?.(); // failed while starting: what did start stops too
    this.stopStocks = end;
  }

  accept(orderId: string): Promise<string | null> {
    return this.run(() => this.use.accept().call(this.companyId, orderId));
  }

  markReady(orderId: string): Promise<string | null> {
    return this.run(() => this.use.ready().call(this.companyId, orderId));
  }

  edit(
    orderId: string,
    quantities: Readonly<Record<string, number>>,
    bonusApproved: number | null,
    note: string,
  ): Promise<string | null> {
    return this.run(() => this.use.edit().call(this.companyId, orderId, quantities, bonusApproved, note));
  }

  createSale(
    orderId: string,
    currencies: readonly CurrencyEntity[],
    userId: string,
    mainCurrencyId: string,
    sellerBonusUserId: string,
    warehouseId: string | null,
  ): Promise<string | null> {
    return this.run(() =>
      this.use
        .accept()
        .createSale(this.companyId, orderId, currencies, userId, mainCurrencyId, sellerBonusUserId, warehouseId),
    );
  }

  cancel(orderId: string, reason: string): Promise<string | null> {
    return this.run(() => this.use.cancel().call(this.companyId, orderId, reason));
  }

  /** The sale made from the order, or none. */
  outcome(saleId: string): Promise<NewOutcomeEntity | null> {
    // Does not go through run: it ignores busy, and a failure rejects to the caller instead of
    // becoming a text.
    return this.use.outcome().call(this.companyId, saleId);
  }

  /** Runs one action at a time; its outcome becomes a text for the screen (none on success). */
  private async run(action: () => Promise<unknown>): Promise<string | null> {
    // The check and the busy state below come before the first await, so of two calls made in a
    // row the second already sees busy.
    if (this.state.busy) return STORE_ORDER_BUSY_MESSAGE;
    this.emit(this.state.copyWith({ busy: true }));
    let result: string | null = null;
    try {
      await action();
    } catch (e) {
      result = e instanceof StoreOrderActionException ? e.message : `Не удалось: ${caughtText(e)}`;
    }
    // The cubit may have been closed while the action ran; the action is not interrupted and its
    // result is still returned.
    if (!this.isClosed) this.emit(this.state.copyWith({ busy: false }));
    return result;
  }

  /**
   * Both listeners stop before the base class closes, and their flags silence callbacks that
   * arrive later.
   */
  override close(): void {
    this.subscription?.();
    this.subscription = null;
    this.stopStocks?.();
    this.stopStocks = null;
    super.close();
  }
}
