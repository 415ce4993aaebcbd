import { FieldPath, Timestamp } from '../../../platform/firestore';
import type {
  DocumentReference,
  Firestore,
  Query,
  QueryDocumentSnapshot,
  Unsubscribe,
} from '../../../platform/firestore/types';
import { runStep } from '../../../core/steps/step';
import { isJsonMap } from '../../../core/utils/record_reader';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { NewOutcomeEntity } from '../../../core/entities/new_outcome_entity';
import { StoreOrderActionException, StoreOrderEntity, StoreOrderStatus } from '../domain/entities/store_order_entity';
import type { StoreOrderList } from '../domain/entities/store_order_list';
import {
  acceptStoreOrderStep,
  cancelStoreOrderStep,
  createStoreOrderSaleStep,
  editStoreOrderStep,
  readyStoreOrderStep,
} from './store_order_steps';
import { orderPathId } from './store_order_workflow';
import { isPathSegment } from '../../../core/utils/path_segment';
import { chunksOf } from '../../../core/utils/chunks';
import { listenNamed } from '../../../core/utils/stored_watch';
import type { ShownOfTotal } from '../../../core/utils/newest_page';

/** How many orders the query holds; of one point's, its pickups alone. */
async function countPointOrders(q: Query, point: string | null): Promise<number> {
  const count = async (query: Query) => (await query.count().get()).data().count ?? 0;
  if (!point) return count(q);
  const [all, deliveries] = await Promise.all([count(q), count(q.where('delivery.type', '==', 'delivery'))]);
  return all - deliveries;
}

/** Stock of each product per warehouse, as whole amounts. */
export type StoreOrderStocks = Record<string, Record<string, number>>;

/** The stock of each stored product per warehouse, as whole amounts (0 where no number is stored). */
function stocksOf(docs: readonly QueryDocumentSnapshot[]): StoreOrderStocks {
  const out: StoreOrderStocks = {};
  for (const d of docs) {
    const byWarehouse = d.data().stocksByWarehouse;
    const stock: Record<string, number> = {};
    if (isJsonMap(byWarehouse))
      for (const [w, v] of Object.entries(byWarehouse)) {
        const amount = isJsonMap(v) ? v.amount : undefined;
        stock[w] = typeof amount === 'number' && Number.isFinite(amount) ? Math.trunc(amount) : 0;
      }
    out[d.id] = stock;
  }
  return out;
}

export interface StoreOrderListFilter {
  from?: Date | null;
  to?: Date | null;
  warehouseId?: string | null;
}

/** Orders a page reads without a period, and with one. */
export const STORE_ORDERS_PAGE = 200;
export const STORE_ORDERS_PERIOD_PAGE = 500;

/** The company's shop orders (`companies/{companyId}/store_orders`): live reads, and one server step per action. */
export class FirebaseStoreOrderDatasource {
  constructor(private readonly db: Firestore) {}

  private base(companyId: string): string {
    return `companies/${orderPathId(companyId)}`;
  }

  private orderRef(companyId: string, orderId: string): DocumentReference {
    return this.db.doc(`${this.base(companyId)}/store_orders/${orderPathId(orderId)}`);
  }

  private saleRef(companyId: string, saleId: string): DocumentReference {
    return this.db.doc(`${this.base(companyId)}/new_outcome/${orderPathId(saleId)}`);
  }

  /** The order as it is stored now and after each change; `null` while there is no such order. */
  watchOrder(
    companyId: string,
    orderId: string,
    next: (order: StoreOrderEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return listenNamed(
      () => this.orderRef(companyId, orderId),
      (snap) => {
        try {
          next(snap.exists ? StoreOrderEntity.fromDoc(snap.id, snap.data() ?? {}) : null);
        } catch (e) {
          error(e as Error);
        }
      },
      error,
    );
  }

  /** The name the sales screens already use. */
  watchStoreOrder(
    companyId: string,
    orderId: string,
    next: (order: StoreOrderEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.watchOrder(companyId, orderId, next, error);
  }

  /**
   * The newest orders of one status (or of all), optionally within a period and of the pickups of one point.
   * A period reads up to 500 orders, otherwise up to 200; when the query holds more, the list says how many
   * (`truncated`), counted anew with each change, so a badge or a note never stops at the page's size.
   */
  watchByStatus(
    companyId: string,
    status: StoreOrderStatus | null,
    filter: StoreOrderListFilter,
    next: (orders: StoreOrderList) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    let q: Query;
    try {
      q = this.db.collection(`${this.base(companyId)}/store_orders`);
    } catch (e) {
      error(e as Error);
      return () => undefined;
    }
    if (status) q = q.where('status', '==', status.code);
    if (filter.from) q = q.where('createdAt', '>=', Timestamp.fromDate(filter.from));
    if (filter.to) q = q.where('createdAt', '<=', Timestamp.fromDate(filter.to));
    const point = filter.warehouseId ?? null;
    // the point is asked of the database, so the page and its count are the point's own orders; a delivery
    // that names the point is no pickup there and is left out of both
    if (point) q = q.where('delivery.warehouseId', '==', point);
    const size = filter.from || filter.to ? STORE_ORDERS_PERIOD_PAGE : STORE_ORDERS_PAGE;
    const ordered = q.orderBy('createdAt', 'desc');
    let live = true;
    let latest = 0;
    const stop = ordered.limit(size + 1).onSnapshot((snap) => {
      const mine = ++latest;
      const orders: StoreOrderEntity[] = [];
      const unreadableIds: string[] = [];
      for (const d of snap.docs.slice(0, size)) {
        try {
          const order = StoreOrderEntity.fromDoc(d.id, d.data() ?? {});
          if (!point || !order.delivery.isDelivery) orders.push(order);
        } catch {
          unreadableIds.push(d.id);
        }
      }
      const list = (truncated?: ShownOfTotal): StoreOrderList =>
        Object.assign(orders, {
          ...(truncated ? { truncated } : {}),
          ...(unreadableIds.length > 0 ? { unreadableIds } : {}),
        });
      // one order more than the page tells that older ones exist
      if (snap.size <= size) {
        next(list());
        return;
      }
      // only the count of the newest snapshot lands: an older one may answer after it
      countPointOrders(ordered, point).then(
        (total) => {
          if (live && mine === latest) next(list({ shown: orders.length + unreadableIds.length, total }));
        },
        (e: unknown) => {
          if (live && mine === latest) error(e as Error);
        },
      );
    }, error);
    return () => {
      live = false;
      stop();
    };
  }

  /** The newest 200 new orders, with the count of all new ones when there are more. */
  watchNew(companyId: string, next: (orders: StoreOrderList) => void, error: (e: Error) => void): Unsubscribe {
    return this.watchByStatus(companyId, StoreOrderStatus.newOrder, {}, next, error);
  }

  /** The sale made from an order; `null` when there is none. */
  async getOutcome(companyId: string, saleId: string): Promise<NewOutcomeEntity | null> {
    const snap = await this.saleRef(companyId, saleId).get();
    if (!snap.exists) return null;
    const data = snap.data() ?? {};
    return NewOutcomeEntity.fromJson({
      ...data,
      id: typeof data.id === 'string' && data.id !== '' ? data.id : snap.id,
    });
  }

  /**
   * Follows the stock of the products per warehouse as stored: the whole map once every group of ids was heard,
   * and again after each commit that touches one of them; products that are not in the catalogue have no entry.
   * A group whose listener failed reports to `error` and hears nothing more.
   */
  watchStocks(
    companyId: string,
    productIds: readonly string[],
    next: (stocks: StoreOrderStocks) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    const groups = chunksOf([...new Set(productIds.filter(isPathSegment))], 10);
    if (groups.length === 0) {
      next({});
      return () => undefined;
    }
    const heard: (StoreOrderStocks | null)[] = groups.map(() => null);
    const stops = groups.map((part, i) =>
      listenNamed(
        () => this.db.collection(`${this.base(companyId)}/products`).where(FieldPath.documentId(), 'in', part),
        (snap) => {
          heard[i] = stocksOf(snap.docs);
          if (heard.every((h) => h !== null)) next(Object.assign({}, ...heard) as StoreOrderStocks);
        },
        error,
      ),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** Accepts a new order on the server, fixing the bonus it spends (the requested one unless one was approved). */
  async accept(companyId: string, orderId: string): Promise<void> {
    this.orderRef(companyId, orderId);
    await runStep(this.db, acceptStoreOrderStep, companyId, { orderId });
  }

  async markReady(companyId: string, orderId: string): Promise<void> {
    this.orderRef(companyId, orderId);
    await runStep(this.db, readyStoreOrderStep, companyId, { orderId });
  }

  /** Lowers quantities and the approved bonus of a new order on the server, from its stored lines. */
  async edit(
    companyId: string,
    orderId: string,
    bonusApproved: number | null,
    note: string,
    quantities: Readonly<Record<string, number>>,
  ): Promise<void> {
    this.orderRef(companyId, orderId);
    await runStep(this.db, editStoreOrderStep, companyId, {
      orderId,
      bonusApproved: bonusApproved ?? null,
      note,
      quantities,
    });
  }

  /**
   * Makes the unposted sale `store_{orderId}` of a confirmed or assembled order and links it, on the server:
   * lines, prices and rates come from the stored order and the company's currencies, the author is whoever
   * is signed in (`_currencies`, `_userId` and `_mainCurrencyId` name them on the device).
   */
  async createSale(
    companyId: string,
    orderId: string,
    _currencies: readonly CurrencyEntity[],
    _userId: string,
    _mainCurrencyId: string,
    sellerBonusUserId: string,
    warehouseId: string | null,
  ): Promise<string> {
    this.orderRef(companyId, orderId);
    return runStep(this.db, createStoreOrderSaleStep, companyId, { orderId, sellerBonusUserId, warehouseId });
  }

  /**
   * Cancels the order with a reason, on the server; its unposted sale is cancelled with it, and the bonuses
   * the buyer asked for leave the client's reserve. A posted sale must be un-posted first.
   */
  async cancel(companyId: string, orderId: string, reason: string): Promise<void> {
    if (reason.trim() === '') throw new StoreOrderActionException('Укажите причину отмены');
    this.orderRef(companyId, orderId);
    await runStep(this.db, cancelStoreOrderStep, companyId, { orderId, reason });
  }
}
