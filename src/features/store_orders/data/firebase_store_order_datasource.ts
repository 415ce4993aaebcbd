import { FieldPath, FieldValue, Timestamp } from '../../../platform/firestore';
import type { DocumentReference, Firestore, Query, Unsubscribe } from '../../../platform/firestore/types';
import {
  defaultDocumentStatuses,
  runDocumentStep,
  type DocumentStep,
  type StepReadContext,
} from '../../../core/utils/document_posting';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { isJsonMap, type JsonMap } from '../../../core/utils/record_reader';
import { BonusTx } from '../../bonus/data/bonus_tx';
import type { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { NewOutcomeEntity, OutcomeStatus } from '../../new_outcome/domain/entities/new_outcome_entity';
import {
  StoreOrderAction,
  StoreOrderActionException,
  StoreOrderEntity,
  StoreOrderStatus,
  storeOrderHistoryEntry,
} from '../domain/entities/store_order_entity';
import { applyStoreOrderEdit, buildOutcomeFromOrder, canApply, outcomeIdForOrder, staleStatusMessage } from '../domain/store_order_rules';

/** An id is one segment of a path: no slash, not empty, no surrounding blanks. */
function orderPathId(id: string): string {
  if (id === '' || id.includes('/') || id.trim() !== id || id === '.' || id === '..')
    throw new Error(`Неверный номер заказа «${id}»`);
  return id;
}

/** Stock of each product per warehouse, as whole amounts. */
export type StoreOrderStocks = Record<string, Record<string, number>>;

export interface StoreOrderListFilter {
  from?: Date | null;
  to?: Date | null;
  warehouseId?: string | null;
}

const ACTION_NAMES: Record<StoreOrderAction, string> = {
  [StoreOrderAction.edit]: 'edit',
  [StoreOrderAction.accept]: 'accept',
  [StoreOrderAction.ready]: 'ready',
  [StoreOrderAction.cancel]: 'cancel',
  [StoreOrderAction.createSale]: 'createSale',
};

/**
 * Every workflow step needs the order to exist; whether its status allows the action is decided on the
 * record (`checkedOrder`), so a stored code reads the same here as on the screen.
 */
function orderStep(action: StoreOrderAction): DocumentStep {
  return {
    name: ACTION_NAMES[action],
    statuses: defaultDocumentStatuses,
    missing: 'Заказ не найден',
    refusal: () => null,
  };
}

/** The order as the step's checked read sees it; refused when its status does not allow the action. */
function checkedOrder(ctx: StepReadContext, action: StoreOrderAction): StoreOrderEntity {
  const order = StoreOrderEntity.fromDoc(ctx.ref.id, ctx.stored);
  if (!canApply(action, order.status)) throw new StoreOrderActionException(staleStatusMessage(order.status));
  return order;
}

/** The workflow's refusals reach the screen as its own exception, their text unchanged. */
async function asOrderAction<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof DocumentStatusException) throw new StoreOrderActionException(e.message);
    throw e;
  }
}

/** The company's shop orders (`companies/{companyId}/store_orders`): live reads and one transaction per action. */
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
    let ref: DocumentReference;
    try {
      ref = this.orderRef(companyId, orderId);
    } catch (e) {
      error(e as Error);
      return () => undefined;
    }
    return ref.onSnapshot((snap) => {
      try {
        next(snap.exists ? StoreOrderEntity.fromDoc(snap.id, snap.data() ?? {}) : null);
      } catch (e) {
        error(e as Error);
      }
    }, error);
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
   * The newest orders of one status (or of all), optionally within a period, and then narrowed on the device
   * to the pickups of one point. A period reads up to 500 orders, otherwise up to 200.
   */
  watchByStatus(
    companyId: string,
    status: StoreOrderStatus | null,
    filter: StoreOrderListFilter,
    next: (orders: StoreOrderEntity[]) => void,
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
    q = q.orderBy('createdAt', 'desc').limit(filter.from || filter.to ? 500 : 200);
    const point = filter.warehouseId ?? null;
    return q.onSnapshot((snap) => {
      try {
        const orders = snap.docs.map((d) => StoreOrderEntity.fromDoc(d.id, d.data() ?? {}));
        next(point ? orders.filter((o) => !o.delivery.isDelivery && o.delivery.warehouseId === point) : orders);
      } catch (e) {
        error(e as Error);
      }
    }, error);
  }

  /** The newest 200 new orders. */
  watchNew(companyId: string, next: (orders: StoreOrderEntity[]) => void, error: (e: Error) => void): Unsubscribe {
    return this.watchByStatus(companyId, StoreOrderStatus.newOrder, {}, next, error);
  }

  /** The sale made from an order; `null` when there is none. */
  async getOutcome(companyId: string, saleId: string): Promise<NewOutcomeEntity | null> {
    const snap = await this.saleRef(companyId, saleId).get();
    if (!snap.exists) return null;
    const data = snap.data() ?? {};
    return NewOutcomeEntity.fromJson({ ...data, id: typeof data.id === 'string' && data.id !== '' ? data.id : snap.id });
  }

  /** Current stock of the products per warehouse; products that are not in the catalogue have no entry. */
  async getStocks(companyId: string, productIds: readonly string[]): Promise<StoreOrderStocks> {
    const ids = [...new Set(productIds.filter((id) => id !== '' && !id.includes('/')))];
    const col = this.db.collection(`${this.base(companyId)}/products`);
    const out: StoreOrderStocks = {};
    for (let i = 0; i < ids.length; i += 10) {
      const snap = await col.where(FieldPath.documentId(), 'in', ids.slice(i, i + 10)).get();
      for (const d of snap.docs) {
        const byWarehouse = (d.data() ?? {}).stocksByWarehouse;
        const stock: Record<string, number> = {};
        if (isJsonMap(byWarehouse))
          for (const [w, v] of Object.entries(byWarehouse)) {
            const amount = isJsonMap(v) ? v.amount : undefined;
            stock[w] = typeof amount === 'number' && Number.isFinite(amount) ? Math.trunc(amount) : 0;
          }
        out[d.id] = stock;
      }
    }
    return out;
  }

  /** Accepts a new order, fixing the bonus it spends (the requested one unless one was approved). */
  accept(companyId: string, orderId: string): Promise<void> {
    const ref = this.orderRef(companyId, orderId);
    return asOrderAction(() =>
      runDocumentStep(this.db, companyId, ref, orderStep(StoreOrderAction.accept), {
        read: async (ctx) => checkedOrder(ctx, StoreOrderAction.accept),
        write: ({ transaction }, order) => {
          transaction.update(ref, {
            status: StoreOrderStatus.confirmed.code,
            bonusApproved: order.effectiveBonus,
            history: FieldValue.arrayUnion(storeOrderHistoryEntry(StoreOrderStatus.confirmed, new Date())),
            updatedAt: FieldValue.serverTimestamp(),
          });
        },
      }),
    );
  }

  markReady(companyId: string, orderId: string): Promise<void> {
    const ref = this.orderRef(companyId, orderId);
    return asOrderAction(() =>
      runDocumentStep(this.db, companyId, ref, orderStep(StoreOrderAction.ready), {
        read: async (ctx) => checkedOrder(ctx, StoreOrderAction.ready),
        write: ({ transaction }) => {
          transaction.update(ref, {
            status: StoreOrderStatus.ready.code,
            history: FieldValue.arrayUnion(storeOrderHistoryEntry(StoreOrderStatus.ready, new Date())),
            updatedAt: FieldValue.serverTimestamp(),
          });
        },
      }),
    );
  }

  /** Lowers quantities and the approved bonus of a new order, from its stored lines. */
  edit(
    companyId: string,
    orderId: string,
    bonusApproved: number | null,
    note: string,
    quantities: Readonly<Record<string, number>>,
  ): Promise<void> {
    const ref = this.orderRef(companyId, orderId);
    return asOrderAction(() =>
      runDocumentStep(this.db, companyId, ref, orderStep(StoreOrderAction.edit), {
        read: async (ctx) => {
          const order = checkedOrder(ctx, StoreOrderAction.edit);
          const stored = Array.isArray(ctx.stored.items) ? (ctx.stored.items as unknown[]) : [];
          const result = applyStoreOrderEdit(bonusApproved, order.bonusApproved, quantities, stored, note, order.bonusRequested);
          return { order, result };
        },
        write: ({ transaction }, { order, result }) => {
          const patch: JsonMap = { items: result.items, subtotal: result.subtotal, updatedAt: FieldValue.serverTimestamp() };
          if (bonusApproved !== null && bonusApproved !== undefined) patch.bonusApproved = bonusApproved;
          if (result.note !== null)
            patch.history = FieldValue.arrayUnion(storeOrderHistoryEntry(order.status, new Date(), { note: result.note }));
          transaction.update(ref, patch);
        },
      }),
    );
  }

  /**
   * Makes the unposted sale `store_{orderId}` of a confirmed or assembled order and links it. The sale is
   * written with `create`, so a second press (or a second device) can never replace a sale that exists.
   */
  createSale(
    companyId: string,
    orderId: string,
    currencies: readonly CurrencyEntity[],
    userId: string,
    mainCurrencyId: string,
    sellerBonusUserId: string,
    warehouseId: string | null,
  ): Promise<string> {
    const ref = this.orderRef(companyId, orderId);
    const saleId = outcomeIdForOrder(orderId);
    const saleRef = this.saleRef(companyId, saleId);
    return asOrderAction(() =>
      runDocumentStep(this.db, companyId, ref, orderStep(StoreOrderAction.createSale), {
        read: async (ctx) => {
          const order = checkedOrder(ctx, StoreOrderAction.createSale);
          const saleExists = (await ctx.transaction.get(saleRef)).exists;
          if (order.outcomeId && saleExists)
            throw new StoreOrderActionException('Продажа по заказу уже создана — откройте её');
          if (!order.clientId) throw new StoreOrderActionException('В заказе нет клиента');
          const shipFrom = order.delivery.isDelivery ? warehouseId : order.delivery.warehouseId;
          if (!shipFrom) throw new StoreOrderActionException('Выберите склад, с которого отгрузить заказ');
          const sale = saleExists
            ? null
            : buildOutcomeFromOrder(currencies, userId, mainCurrencyId, new Date(), order, sellerBonusUserId, shipFrom);
          return { sale };
        },
        write: ({ transaction }, { sale }) => {
          if (sale) transaction.create(saleRef, sale.toJson());
          transaction.update(ref, { outcomeId: saleId, updatedAt: FieldValue.serverTimestamp() });
          return saleId;
        },
      }),
    );
  }

  /**
   * Cancels the order with a reason; its unposted sale is cancelled with it, and the bonuses the buyer asked
   * for leave the client's reserve. A posted sale must be un-posted first.
   */
  async cancel(companyId: string, orderId: string, reason: string): Promise<void> {
    const why = reason.trim();
    if (why === '') throw new StoreOrderActionException('Укажите причину отмены');
    const ref = this.orderRef(companyId, orderId);
    return asOrderAction(() =>
      runDocumentStep(this.db, companyId, ref, orderStep(StoreOrderAction.cancel), {
        read: async (ctx) => {
          const order = checkedOrder(ctx, StoreOrderAction.cancel);
          let saleToCancel: DocumentReference | null = null;
          if (order.outcomeId) {
            const saleRef = this.saleRef(companyId, order.outcomeId);
            const sale = await ctx.transaction.get(saleRef);
            if (sale.exists) {
              const status = (sale.data() ?? {}).status;
              if (status !== OutcomeStatus.order && status !== OutcomeStatus.canceled)
                throw new StoreOrderActionException('Реализация по заказу уже проведена. Сначала распроведите её.');
              if (status === OutcomeStatus.order) saleToCancel = saleRef;
            }
          }
          const bonus =
            order.clientId && order.bonusRequested > 0
              ? await BonusTx.open(ctx.transaction, orderPathId(order.clientId), companyId, this.db)
              : null;
          return { order, saleToCancel, bonus };
        },
        write: ({ transaction }, { order, saleToCancel, bonus }) => {
          const now = new Date();
          if (saleToCancel)
            transaction.update(saleToCancel, { status: OutcomeStatus.canceled, updatedDateTime: Timestamp.fromDate(now) });
          transaction.update(ref, {
            status: StoreOrderStatus.canceled.code,
            history: FieldValue.arrayUnion(storeOrderHistoryEntry(StoreOrderStatus.canceled, now, { note: why })),
            updatedAt: FieldValue.serverTimestamp(),
          });
          if (bonus) {
            bonus.releaseReserve(order.bonusRequested);
            bonus.commit(transaction);
          }
        },
      }),
    );
  }
}
