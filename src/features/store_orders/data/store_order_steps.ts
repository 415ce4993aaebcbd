import { storedCurrencyRates } from '../../../core/steps/step_reads';
import { requireLiveProducts } from '../../../core/steps/step_refs';
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../../platform/firestore';
import { defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import { inputCount, inputId, inputMap, inputMoney, inputText, optionalInputId } from '../../../core/steps/step_input';
import type { JsonMap } from '../../../core/utils/record_reader';
import { runDocumentStep } from '../../../core/utils/document_posting';
import { BonusTx } from '../../bonus/public_domain';
import { mainCurrencyOf } from '../../../core/utils/currency_math';
import { OutcomeStatus } from '../../../core/entities/new_outcome_entity';
import {
  StoreOrderAction,
  StoreOrderActionException,
  StoreOrderStatus,
  storeOrderHistoryEntry,
  type StoreOrderEntity,
} from '../domain/entities/store_order_entity';
import { applyStoreOrderEdit, buildOutcomeFromOrder, outcomeIdForOrder } from '../domain/store_order_rules';
import { asOrderAction, checkedOrder, orderPathId, orderStep } from './store_order_workflow';
import { ORDERS_PROCESSING_KEY } from '../domain/store_order_keys';

/*
 * The shop order's workflow, run on the server: accepting it (the bonus it spends is fixed), editing it
 * (quantities only go down, the approved bonus never above the requested one), marking it assembled,
 * making its sale (lines, prices, rates and the link come from the stored order, the author is the caller)
 * and cancelling it (its unposted sale is cancelled and the client's bonus reserve released). Each is one
 * transaction over the stored order; what the seller chose travels, nothing else.
 */

registerStepErrors({ StoreOrderActionException });

export { ORDERS_PROCESSING_KEY };

const CANCEL_REASON_MISSING = 'Укажите причину отмены';

function orderRefOf(db: Firestore, companyId: string, orderId: string): DocumentReference {
  return db.doc(`companies/${orderPathId(companyId)}/store_orders/${orderPathId(orderId)}`);
}

function saleRefOf(db: Firestore, companyId: string, saleId: string): DocumentReference {
  return db.doc(`companies/${orderPathId(companyId)}/new_outcome/${orderPathId(saleId)}`);
}

export interface StoreOrderInput {
  readonly orderId: string;
}

const orderInput = (raw: unknown): StoreOrderInput => ({ orderId: inputId(inputMap(raw, 'Заказ').orderId, 'Заказ') });

/**
 * Refuses an order that would sell an archived product (a line of at least one piece): accepting it or
 * making its sale is a new operation on the product. A product no longer stored is left to the sale's posting.
 */
async function requireOrderedProductsLive(
  db: Firestore,
  tx: Transaction,
  companyId: string,
  order: StoreOrderEntity,
): Promise<void> {
  const ids = order.items.filter((i) => i.qty >= 1).map((i) => i.productId);
  await requireLiveProducts(db, tx, companyId, ids, (m) => new StoreOrderActionException(m));
}

/** Who moves which order on, and when. */
type OrderMoveArgs = [db: Firestore, companyId: string, orderId: string, author: string, now: Date];

/** Moves a stored order on to `status`, its history noting who did it and when; `more` adds fields of its own. */
function moveOrder(
  db: Firestore,
  companyId: string,
  orderId: string,
  move: { action: StoreOrderAction; status: StoreOrderStatus; author: string; now: Date; liveProducts?: boolean },
  more: (order: StoreOrderEntity) => JsonMap = () => ({}),
): Promise<void> {
  const ref = orderRefOf(db, companyId, orderId);
  return asOrderAction(() =>
    runDocumentStep(db, companyId, ref, orderStep(move.action), {
      read: async (ctx) => {
        const order = checkedOrder(ctx, move.action);
        if (move.liveProducts) await requireOrderedProductsLive(db, ctx.transaction, companyId, order);
        return order;
      },
      write: ({ transaction }, order) => {
        transaction.update(ref, {
          status: move.status.code,
          ...more(order),
          history: FieldValue.arrayUnion(storeOrderHistoryEntry(move.status, move.now, move.author)),
          updatedAt: FieldValue.serverTimestamp(),
        });
      },
    }),
  );
}

/** Accepts a new order, fixing the bonus it spends (the requested one unless one was approved). */
export function acceptOrder(...[db, companyId, orderId, author, now]: OrderMoveArgs): Promise<void> {
  const move = { action: StoreOrderAction.accept, status: StoreOrderStatus.confirmed, author, now, liveProducts: true };
  return moveOrder(db, companyId, orderId, move, (order) => ({ bonusApproved: order.effectiveBonus }));
}

export const acceptStoreOrderStep = defineStep<StoreOrderInput, null>({
  name: 'storeOrder.accept',
  keys: [ORDERS_PROCESSING_KEY],
  input: orderInput,
});

export function markOrderReady(...[db, companyId, orderId, author, now]: OrderMoveArgs): Promise<void> {
  return moveOrder(db, companyId, orderId, {
    action: StoreOrderAction.ready,
    status: StoreOrderStatus.ready,
    author,
    now,
  });
}

export const readyStoreOrderStep = defineStep<StoreOrderInput, null>({
  name: 'storeOrder.ready',
  keys: [ORDERS_PROCESSING_KEY],
  input: orderInput,
});

export interface StoreOrderEditInput {
  readonly orderId: string;
  /** The bonus the seller approves; null keeps the one stored. */
  readonly bonusApproved: number | null;
  readonly note: string;
  /** Product id → the count the seller leaves; only lower than ordered counts. */
  readonly quantities: Readonly<Record<string, number>>;
}

/** Lowers quantities and the approved bonus of a new order, from its stored lines. */
export function editOrder(
  db: Firestore,
  companyId: string,
  input: StoreOrderEditInput,
  author: string,
  now: Date,
): Promise<void> {
  const ref = orderRefOf(db, companyId, input.orderId);
  const { bonusApproved, note, quantities } = input;
  return asOrderAction(() =>
    runDocumentStep(db, companyId, ref, orderStep(StoreOrderAction.edit), {
      read: async (ctx) => {
        const order = checkedOrder(ctx, StoreOrderAction.edit);
        const stored = Array.isArray(ctx.stored.items) ? (ctx.stored.items as unknown[]) : [];
        const result = applyStoreOrderEdit(
          bonusApproved,
          order.bonusApproved,
          quantities,
          stored,
          note,
          order.bonusRequested,
        );
        return { order, result };
      },
      write: ({ transaction }, { order, result }) => {
        const patch: JsonMap = {
          items: result.items,
          subtotal: result.subtotal,
          updatedAt: FieldValue.serverTimestamp(),
        };
        if (bonusApproved !== null) patch.bonusApproved = bonusApproved;
        if (result.note !== null)
          patch.history = FieldValue.arrayUnion(
            storeOrderHistoryEntry(order.status, now, author, { note: result.note }),
          );
        transaction.update(ref, patch);
      },
    }),
  );
}

export const editStoreOrderStep = defineStep<StoreOrderEditInput, null>({
  name: 'storeOrder.edit',
  keys: [ORDERS_PROCESSING_KEY],
  input: (raw) => {
    const m = inputMap(raw, 'Заказ');
    const quantities: Record<string, number> = {};
    for (const [productId, count] of Object.entries(inputMap(m.quantities ?? {}, 'Количества')))
      quantities[inputId(productId, 'Товар')] = inputCount(count, 'Количество', { zero: true });
    return {
      orderId: inputId(m.orderId, 'Заказ'),
      bonusApproved:
        m.bonusApproved === null || m.bonusApproved === undefined ? null : inputMoney(m.bonusApproved, 'Бонусы'),
      note: inputText(m.note, 'Комментарий', 1000),
      quantities,
    };
  },
});

export interface StoreOrderSaleInput {
  readonly orderId: string;
  /** The employee the seller chose to get the sale's bonus. */
  readonly sellerBonusUserId: string;
  /** The warehouse the seller chose to ship a delivery from; a pickup ships from its point. */
  readonly warehouseId: string | null;
}

/**
 * Makes the unposted sale `store_{orderId}` of a confirmed or assembled order and links it. The sale is
 * written with `create`, so a second press (or a second device) can never replace a sale that exists.
 */
export async function createSaleOfOrder(
  db: Firestore,
  companyId: string,
  input: StoreOrderSaleInput,
  author: string,
  now: Date,
): Promise<string> {
  const ref = orderRefOf(db, companyId, input.orderId);
  const saleId = outcomeIdForOrder(input.orderId);
  const saleRef = saleRefOf(db, companyId, saleId);
  return asOrderAction(() =>
    runDocumentStep(db, companyId, ref, orderStep(StoreOrderAction.createSale), {
      read: async (ctx) => {
        const order = checkedOrder(ctx, StoreOrderAction.createSale);
        const [saleSnap, currencies] = await Promise.all([
          ctx.transaction.get(saleRef),
          storedCurrencyRates(db, companyId, ctx.transaction),
          requireOrderedProductsLive(db, ctx.transaction, companyId, order),
        ]);
        const saleExists = saleSnap.exists;
        if (order.outcomeId && saleExists)
          throw new StoreOrderActionException('Продажа по заказу уже создана — откройте её');
        if (!order.clientId) throw new StoreOrderActionException('В заказе нет клиента');
        const shipFrom = order.delivery.isDelivery ? input.warehouseId : order.delivery.warehouseId;
        if (!shipFrom) throw new StoreOrderActionException('Выберите склад, с которого отгрузить заказ');
        const mainCurrencyId = mainCurrencyOf(currencies)?.id ?? '';
        const sale = saleExists
          ? null
          : buildOutcomeFromOrder(currencies, author, mainCurrencyId, now, order, input.sellerBonusUserId, shipFrom);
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

export const createStoreOrderSaleStep = defineStep<StoreOrderSaleInput, string>({
  name: 'storeOrder.createSale',
  keys: [ORDERS_PROCESSING_KEY],
  input: (raw) => {
    const m = inputMap(raw, 'Заказ');
    return {
      orderId: inputId(m.orderId, 'Заказ'),
      sellerBonusUserId: optionalInputId(m.sellerBonusUserId, 'Продавец') ?? '',
      warehouseId: optionalInputId(m.warehouseId, 'Склад') ?? null,
    };
  },
});

export interface StoreOrderCancelInput {
  readonly orderId: string;
  readonly reason: string;
}

/**
 * Cancels the order with a reason; its unposted sale is cancelled with it, and the bonuses the buyer asked
 * for leave the client's reserve. A posted sale must be un-posted first.
 */
export async function cancelOrder(
  db: Firestore,
  companyId: string,
  input: StoreOrderCancelInput,
  author: string,
  now: Date,
): Promise<void> {
  const why = input.reason.trim();
  if (why === '') throw new StoreOrderActionException(CANCEL_REASON_MISSING);
  const ref = orderRefOf(db, companyId, input.orderId);
  await asOrderAction(() =>
    runDocumentStep(db, companyId, ref, orderStep(StoreOrderAction.cancel), {
      read: async (ctx) => {
        const order = checkedOrder(ctx, StoreOrderAction.cancel);
        let saleToCancel: DocumentReference | null = null;
        if (order.outcomeId) {
          const saleRef = saleRefOf(db, companyId, order.outcomeId);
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
            ? await BonusTx.open(ctx.transaction, orderPathId(order.clientId), companyId, db)
            : null;
        return { order, saleToCancel, bonus };
      },
      write: ({ transaction }, { order, saleToCancel, bonus }) => {
        if (saleToCancel)
          transaction.update(saleToCancel, {
            status: OutcomeStatus.canceled,
            updatedDateTime: Timestamp.fromDate(now),
          });
        transaction.update(ref, {
          status: StoreOrderStatus.canceled.code,
          history: FieldValue.arrayUnion(storeOrderHistoryEntry(StoreOrderStatus.canceled, now, author, { note: why })),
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

export const cancelStoreOrderStep = defineStep<StoreOrderCancelInput, null>({
  name: 'storeOrder.cancel',
  keys: [ORDERS_PROCESSING_KEY],
  input: (raw) => {
    const m = inputMap(raw, 'Заказ');
    // The reason is checked first, as the screen asks for it before anything else.
    const reason = inputText(m.reason, 'Причина отмены', 1000);
    if (reason.trim() === '') throw new StoreOrderActionException(CANCEL_REASON_MISSING);
    return { orderId: inputId(m.orderId, 'Заказ'), reason };
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const STORE_ORDER_STEPS: readonly AnyStepContract[] = [
  acceptStoreOrderStep,
  readyStoreOrderStep,
  editStoreOrderStep,
  createStoreOrderSaleStep,
  cancelStoreOrderStep,
];
