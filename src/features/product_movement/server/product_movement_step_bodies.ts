import { type DocumentReference, type Firestore, type Transaction } from '../../../platform/firestore';
import { moveStock } from '../../../core/server/stock_moves';
import { type AnyStep, defineStepBody, type StepEnv } from '../../../core/steps/step';
import { freshLandedNumber } from '../../../core/server/posting_draft';
import { postUnderFreshNumber } from '../../../core/server/fresh_number_posting';
import { requireDocumentDate } from '../../../core/steps/step_reads';
import {
  refuseArchivedProducts,
  requireCompanyCurrencies,
  requireMember,
  requireWarehouse,
} from '../../../core/server/step_refs';
import { type DocumentStep } from '../../../core/utils/document_posting';
import { isJsonMap, numOr0, textOf, type JsonMap } from '../../../core/utils/record_reader';
import { readStoredRates } from '../../../core/server/rate_band';
import { MAX_STORED_TOTAL } from '../../../core/utils/money_limits';
import { deleteUnprovidedDocument } from '../../../core/server/unprovided_document_guards';
import {
  movementStatuses,
  movementMessages,
  assertDistinctStores,
  type MovementDraftInput,
  type MovementSendInput,
  sendMovementStep,
  receiveMovementStep,
  rejectMovementStep,
  cancelMovementStep,
  deleteMovementStep,
} from '../data/product_movement_steps';
import { runDocumentCreation, runDocumentStep, statusStep } from '../../../core/server/document_steps';
import { movementDocumentTotal } from '../domain/entities/movement_purchase_sum';
import { getStatusNameByEnum } from '../../../core/constants/status_enum';

/*
 * The bodies of product_movement_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

function storedQuantities(stored: JsonMap): Map<string, number> {
  const out = new Map<string, number>();
  const v = stored.sentQuantities;
  if (!isJsonMap(v)) return out;
  for (const [k, n] of Object.entries(v)) if (typeof n === 'number' && Math.trunc(n) !== 0) out.set(k, Math.trunc(n));
  return out;
}

/** A stored status as the screens name it («Отправлен»): the refusals are read by people. */
const statusLabel = (s: string): string => `«${getStatusNameByEnum(s)}»`;

/** The refusals of a send by the stored status: a sent or received transfer is not sent again. */
const sendStatusStep: DocumentStep = statusStep(
  'send',
  new Set(['', 'waiting', 'request', 'rejected', 'canceled']),
  (s) => `Нельзя отправить документ в статусе ${statusLabel(s)}`,
  { statuses: movementStatuses, missing: movementMessages.notFound },
);

const receiveStatusStep = statusStep(
  'confirm',
  new Set(['sent']),
  (s) => `Документ уже обработан (статус: ${statusLabel(s)})`,
  { statuses: movementStatuses, missing: movementMessages.notFound },
);

const rejectStatusStep = statusStep(
  'reject',
  new Set(['sent']),
  (s) => `Нельзя отклонить документ в статусе ${statusLabel(s)}`,
  { statuses: movementStatuses, missing: movementMessages.notFound },
);

const cancelStatusStep: DocumentStep = {
  name: 'cancel',
  statuses: movementStatuses,
  missing: movementMessages.notFound,
  refusal: (s) => (s === 'canceled' ? movementMessages.canceled : null),
};

const movementRef = (db: Firestore, companyId: string, id: string): DocumentReference =>
  db.doc(`companies/${companyId}/product_movement/${id}`);

const productRef = (db: Firestore, companyId: string, productId: string): DocumentReference =>
  db.doc(`companies/${companyId}/products/${productId}`);

function addStock(
  t: Transaction,
  db: Firestore,
  companyId: string,
  productId: string,
  storeId: string,
  by: number,
): void {
  if (by === 0) return;
  moveStock(t, productRef(db, companyId, productId), storeId, by);
}

/** What sending changes: stock increments of the sending store by product, and the transfer's amount. */
interface SendPlan {
  readonly increments: ReadonlyMap<string, number>;
  /** In the document currency, at the stored rates. */
  readonly totalPrice: number;
}

const linePrice = (line: JsonMap): JsonMap => (isJsonMap(line.priceList) ? line.priceList : {});

/**
 * Sends the goods: the sending store gives what the new lines ask for beyond what the transfer already
 * holds (and gets back what is no longer on it). Its stock is read in the transaction, so two sends of the
 * last pieces never both pass. The stored transfer keeps its author; one never stored gets the caller.
 */
async function sendMovement(
  db: Firestore,
  companyId: string,
  m: MovementDraftInput,
  author: string,
  /**
   * Never saved, its number chosen free by the caller: it is created, and a number taken since throws
   * `FreshNumberTakenException` for the caller to choose again. Not so, a transfer whose draft was deleted is
   * refused, not created.
   */
  fresh: boolean,
): Promise<void> {
  if (m.warehouseId === '') throw new Error(movementMessages.noSender);
  // Goods sent to no store could never be received; a draft or a request may still lack it.
  if (m.toWarehouseId === '') throw new Error(movementMessages.noReceiver);
  const next = new Map<string, number>();
  // Lines of one product add up, as in every other document that moves stock.
  for (const line of m.cartItems) {
    const id = textOf(line.productId);
    next.set(id, (next.get(id) ?? 0) + Math.trunc(numOr0(line.count)));
  }
  if (![...next.values()].some((n) => n > 0)) throw new Error(movementMessages.empty);
  assertDistinctStores(m);
  const sentQuantities = Object.fromEntries(next);
  // the products that leave the sending store or stay on the way; a line set to 0 only gives goods back
  const sending = new Set([...next].filter(([, n]) => n > 0).map(([id]) => id));
  const ref = movementRef(db, companyId, m.id);
  const record = (stored: JsonMap | null, holds: boolean, totalPrice: number): JsonMap => ({
    ...(stored ?? {}),
    id: m.id,
    dateTime: m.dateTime,
    cartItems: m.cartItems,
    totalPrice,
    userId: m.userId !== '' ? m.userId : textOf(stored?.userId) || author,
    // Goods held after a rejection left the stored sending store: the stores stay as they are.
    warehouseId: holds && stored ? textOf(stored.warehouseId) : m.warehouseId,
    toWarehouseId: holds && stored ? textOf(stored.toWarehouseId) : m.toWarehouseId,
    status: 'sent',
    description: m.description,
    productIdList: [...next.keys()],
    documentCurrencyId: m.documentCurrencyId,
    sentQuantities,
  });

  const refuse = (message: string) => new Error(message);
  const currencies = [m.documentCurrencyId ?? '', ...m.cartItems.map((l) => textOf(linePrice(l).currencyId))].filter(
    (c) => c !== '' && c !== 'null',
  );
  // The amount adds the lines in the document currency at the stored rates, never amounts of different currencies.
  const amountOf = async (t: Transaction): Promise<number> => {
    const rates = await readStoredRates(db, t, companyId, currencies);
    const lines = m.cartItems.map((l) => ({
      count: Math.trunc(numOr0(l.count)),
      price: numOr0(linePrice(l).price),
      currencyId: textOf(linePrice(l).currencyId),
    }));
    const total = movementDocumentTotal(rates, lines, m.documentCurrencyId ?? '');
    // a figure no total can hold refuses the send rather than being stored
    if (!Number.isFinite(total) || total > MAX_STORED_TOTAL) throw refuse(movementMessages.amountTooLarge);
    return total;
  };
  // The stores, the employee and the currencies the transfer names are this company's, read with its stock.
  const refs = (t: Transaction) =>
    Promise.all([
      requireWarehouse(db, t, companyId, m.warehouseId, refuse, movementMessages.senderMissing),
      requireWarehouse(db, t, companyId, m.toWarehouseId, refuse, movementMessages.receiverMissing),
      m.userId !== '' ? requireMember(db, t, companyId, m.userId, 'Сотрудник перемещения', refuse) : undefined,
      requireCompanyCurrencies(db, t, companyId, currencies, refuse),
    ]);

  const plan = async (t: Transaction, previous: Map<string, number>, storeId: string): Promise<SendPlan> => {
    const ids = [...new Set([...next.keys(), ...previous.keys()])];
    const increments = new Map<string, number>();
    for (const id of ids) {
      const by = (previous.get(id) ?? 0) - (next.get(id) ?? 0);
      if (by !== 0) increments.set(id, by);
    }
    // What the transfer sends is read too when its stock does not move (a rejected transfer sent again).
    const read = [...new Set([...increments.keys(), ...sending])];
    const [snaps] = await Promise.all([
      read.length === 0 ? [] : t.getAll(...read.map((id) => productRef(db, companyId, id))),
      refs(t),
    ]);
    // after the currencies were judged as the company's
    const totalPrice = await amountOf(t);
    refuseArchivedProducts(
      snaps.filter((snap) => sending.has(snap.id)),
      refuse,
    );
    snaps.forEach((snap) => {
      if (!snap.exists) throw new Error(movementMessages.productMissing(snap.id));
      const by = increments.get(snap.id) ?? 0;
      if (by >= 0) return;
      const data = snap.data() ?? {};
      const stocks = isJsonMap(data.stocksByWarehouse) ? data.stocksByWarehouse : {};
      const entry = isJsonMap(stocks[storeId]) ? stocks[storeId] : {};
      const available = numOr0(entry.amount);
      if (available < -by) throw new Error(movementMessages.notEnough(textOf(data.name) || snap.id, available, -by));
    });
    return { increments, totalPrice };
  };

  if (fresh || !(await ref.get()).exists) {
    await runDocumentCreation(db, companyId, ref, {
      deletedRefused: !fresh,
      fresh,
      read: ({ transaction }) => plan(transaction, new Map(), m.warehouseId),
      write: ({ transaction }, p) => {
        for (const [id, by] of p.increments) addStock(transaction, db, companyId, id, m.warehouseId, by);
        return { document: record(null, false, p.totalPrice), result: undefined };
      },
    });
    return;
  }
  await runDocumentStep(db, companyId, ref, sendStatusStep, {
    read: ({ stored, status, transaction }) => {
      const holds = status === 'rejected';
      if (holds && (textOf(stored.warehouseId) !== m.warehouseId || textOf(stored.toWarehouseId) !== m.toWarehouseId))
        throw new Error(movementMessages.storesInTransit);
      return plan(transaction, holds ? storedQuantities(stored) : new Map(), m.warehouseId);
    },
    write: ({ transaction, stored, status }, p) => {
      for (const [id, by] of p.increments) addStock(transaction, db, companyId, id, m.warehouseId, by);
      transaction.set(ref, record(stored, status === 'rejected', p.totalPrice));
    },
  });
}

/** Sends the transfer the caller sent: the stored draft it names, or one never saved under its fresh number. */
async function sendNamedMovement(
  db: Firestore,
  companyId: string,
  input: MovementSendInput,
  env: StepEnv,
): Promise<string | null> {
  let id = input.movement.id;
  if (input.fresh) {
    // A transfer never saved keeps the device's number while it is free. A stored one of that number is
    // someone else's and is never sent in its place, unless the caller's own earlier press landed it.
    const n = await freshLandedNumber<string | null>(
      env,
      id,
      (k) => movementRef(db, companyId, k),
      (message) => new Error(message),
    );
    if ('answer' in n) return n.answer;
    id = n.number;
  }
  await requireDocumentDate(db, companyId, input.movement.dateTime.toDate(), 'Дата перемещения', env.now());
  await sendMovement(db, companyId, { ...input.movement, id }, env.author, input.fresh === true);
  return input.fresh ? id : null;
}

const sendMovementBody = defineStepBody(sendMovementStep, (db, companyId, input, env) =>
  // The number of a transfer never saved may be taken between its choice and the send's create.
  input.fresh
    ? postUnderFreshNumber(() => sendNamedMovement(db, companyId, input, env))
    : sendNamedMovement(db, companyId, input, env),
);

const receiveMovementBody = defineStepBody(receiveMovementStep, async (db, companyId, { movementId }) => {
  const ref = movementRef(db, companyId, movementId);
  await runDocumentStep(db, companyId, ref, receiveStatusStep, {
    write: ({ transaction, stored }) => {
      const to = textOf(stored.toWarehouseId);
      if (to === '') throw new Error(movementMessages.noReceiver);
      for (const [id, n] of storedQuantities(stored)) addStock(transaction, db, companyId, id, to, n);
      transaction.set(ref, { ...stored, status: 'finished' });
    },
  });
  return null;
});

const rejectMovementBody = defineStepBody(rejectMovementStep, async (db, companyId, { movementId }) => {
  const ref = movementRef(db, companyId, movementId);
  await runDocumentStep(db, companyId, ref, rejectStatusStep, {
    write: ({ transaction, stored }) => {
      transaction.set(ref, { ...stored, status: 'rejected' });
    },
  });
  return null;
});

const cancelMovementBody = defineStepBody(cancelMovementStep, async (db, companyId, { movementId }) => {
  const ref = movementRef(db, companyId, movementId);
  await runDocumentStep(db, companyId, ref, cancelStatusStep, {
    write: ({ transaction, stored, status }) => {
      const from = textOf(stored.warehouseId);
      const to = textOf(stored.toWarehouseId);
      const held = storedQuantities(stored);
      if (held.size > 0 && from !== '' && movementStatuses.posted.has(status)) {
        for (const [id, n] of held) addStock(transaction, db, companyId, id, from, n);
        if (status === 'finished' && to !== '')
          for (const [id, n] of held) addStock(transaction, db, companyId, id, to, -n);
      }
      transaction.set(ref, { ...stored, status: 'canceled', sentQuantities: {} });
    },
  });
  return null;
});

const deleteMovementBody = defineStepBody(deleteMovementStep, async (db, companyId, { movementId }) => {
  await deleteUnprovidedDocument(db, companyId, movementRef(db, companyId, movementId), {
    statuses: new Set(['waiting', 'request', 'canceled']),
    missing: movementMessages.notFound,
  });
  return null;
});

/** The bodies of this feature's steps, for the server's table. */
export const PRODUCT_MOVEMENT_STEP_BODIES: readonly AnyStep[] = [
  sendMovementBody,
  receiveMovementBody,
  rejectMovementBody,
  cancelMovementBody,
  deleteMovementBody,
];
