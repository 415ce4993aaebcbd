import { storedCurrencyRates } from '../../../core/steps/step_reads';
import { requireLiveCard, requireLiveProducts, requireMember, requireWarehouse } from '../../../core/server/step_refs';
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../../platform/firestore';
import type { JsonMap } from '../../../core/utils/record_reader';
import { defaultDocumentStatuses, type DocumentStep, type StepReadContext } from '../../../core/utils/document_posting';
import { DocumentStatusException } from '../../../core/utils/exceptions/document_status_exception';
import { BonusTx } from '../../bonus/public_domain';
import { mainCurrencyOf } from '../../../core/utils/currency_math';
import { OutcomeStatus } from '../../../core/entities/new_outcome_entity';
import {
  StoreOrderAction,
  StoreOrderActionException,
  StoreOrderEntity,
  StoreOrderStatus,
  storeOrderHistoryEntry,
} from '../domain/entities/store_order_entity';
import {
  applyStoreOrderEdit,
  buildOutcomeFromOrder,
  canApply,
  outcomeIdForOrder,
  staleStatusMessage,
} from '../domain/store_order_rules';
import {
  CANCEL_REASON_MISSING,
  type StoreOrderCancelInput,
  type StoreOrderEditInput,
  type StoreOrderSaleInput,
} from '../data/store_order_steps';
import { orderPathId } from '../data/store_order_workflow';
import { runDocumentStep } from '../../../core/server/document_steps';

/*
 * The shop order's transactions, the bodies of its steps (store_order_step_bodies.ts). Every action shares
 * one shape: the order must exist, its stored status must allow the action, and the refusals reach the
 * screen as the workflow's own exception.
 */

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

function orderRefOf(db: Firestore, companyId: string, orderId: string): DocumentReference {
  return db.doc(`companies/${orderPathId(companyId)}/store_orders/${orderPathId(orderId)}`);
}

function saleRefOf(db: Firestore, companyId: string, saleId: string): DocumentReference {
  return db.doc(`companies/${orderPathId(companyId)}/new_outcome/${orderPathId(saleId)}`);
}

const refuse = (message: string) => new StoreOrderActionException(message);

/**
 * Refuses an order that would sell an archived product (a line of at least one piece) or to an archived
 * client: accepting it or making its sale is a new operation on both, and a draft of an archived client could
 * never be posted nor given another client. A product no longer stored is left to the sale's posting; an order
 * naming no client is left to its sale, which refuses it.
 */
async function requireOrderRecordsLive(
  db: Firestore,
  tx: Transaction,
  companyId: string,
  order: StoreOrderEntity,
): Promise<void> {
  const ids = order.items.filter((i) => i.qty >= 1).map((i) => i.productId);
  const checks = await Promise.allSettled([
    order.clientId ? requireLiveCard(db, tx, companyId, 'client', order.clientId, refuse) : undefined,
    requireLiveProducts(db, tx, companyId, ids, refuse),
  ]);
  for (const c of checks) if (c.status === 'rejected') throw c.reason;
}

/**
 * The sale already stored under the order's fixed id is linked only while it is still this order's own draft:
 * unposted, made of this order, for its client. Anything else there (a posted sale, another document's) is
 * not the order's to link, and the order could no longer be cancelled.
 */
function requireOwnDraft(sale: JsonMap | undefined, order: StoreOrderEntity): void {
  if (sale?.status === OutcomeStatus.order && sale.storeOrderId === order.id && sale.clientId === order.clientId)
    return;
  throw refuse('Продажа с номером заказа уже есть — обратитесь к администратору');
}

/** Who moves which order on, and when. */
type OrderMoveArgs = [db: Firestore, companyId: string, orderId: string, author: string, now: Date];

/** Moves a stored order on to `status`, its history noting who did it and when; `more` adds fields of its own. */
function moveOrder(
  db: Firestore,
  companyId: string,
  orderId: string,
  move: { action: StoreOrderAction; status: StoreOrderStatus; author: string; now: Date; liveRecords?: boolean },
  more: (order: StoreOrderEntity) => JsonMap = () => ({}),
): Promise<void> {
  const ref = orderRefOf(db, companyId, orderId);
  return asOrderAction(() =>
    runDocumentStep(db, companyId, ref, orderStep(move.action), {
      read: async (ctx) => {
        const order = checkedOrder(ctx, move.action);
        if (move.liveRecords) await requireOrderRecordsLive(db, ctx.transaction, companyId, order);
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
  const move = { action: StoreOrderAction.accept, status: StoreOrderStatus.confirmed, author, now, liveRecords: true };
  return moveOrder(db, companyId, orderId, move, (order) => ({ bonusApproved: order.effectiveBonus }));
}

export function markOrderReady(...[db, companyId, orderId, author, now]: OrderMoveArgs): Promise<void> {
  return moveOrder(db, companyId, orderId, {
    action: StoreOrderAction.ready,
    status: StoreOrderStatus.ready,
    author,
    now,
  });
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
          requireOrderRecordsLive(db, ctx.transaction, companyId, order),
        ]);
        const saleExists = saleSnap.exists;
        if (order.outcomeId && saleExists)
          throw new StoreOrderActionException('Продажа по заказу уже создана — откройте её');
        if (!order.clientId) throw new StoreOrderActionException('В заказе нет клиента');
        if (saleExists) requireOwnDraft(saleSnap.data(), order);
        const shipFrom = order.delivery.isDelivery ? input.warehouseId : order.delivery.warehouseId;
        if (!shipFrom) throw new StoreOrderActionException('Выберите склад, с которого отгрузить заказ');
        // The store the sale ships from (the seller's choice, or the order's pickup point) and the employee
        // chosen are of this company, read as the sale is made.
        await Promise.all([
          requireWarehouse(db, ctx.transaction, companyId, shipFrom, refuse),
          input.sellerBonusUserId !== ''
            ? requireMember(db, ctx.transaction, companyId, input.sellerBonusUserId, 'Бонус продавца', refuse)
            : undefined,
        ]);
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
