import {
  FieldPath,
  FieldValue,
  Timestamp,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from '../../../platform/firestore';
import {
  documentStatuses,
  runDocumentCreation,
  runDocumentStep,
  statusStep,
  type DocumentStep,
} from '../../../core/utils/document_posting';
import { saveUnpostedDocument } from '../../../core/utils/document_save';
import { failureText } from '../../../core/utils/failure_text';
import { isJsonMap, numOr0, textOf, type JsonMap } from '../../../core/utils/record_reader';
import { deleteUnprovidedDocument } from '../../../core/utils/unprovided_document_guards';
import { ProductMovementEntity, type SentQuantities } from '../domain/entities/product_movement_entity';

/*
 * Transfers and the stock they move. A transfer holds in `sentQuantities` what it has taken off its sending
 * store and not yet given back; every step that moves stock is one transaction that reads the stored
 * transfer first and plans from it, so a step repeated on two devices is refused the second time.
 */

/** Statuses in which the transfer holds goods: an editor never writes over these. */
export const movementStatuses = documentStatuses({ posted: new Set(['sent', 'rejected', 'finished']) });

export const movementMessages = {
  noSender: 'Не указан магазин-отправитель',
  noReceiver: 'Не указан магазин-получатель',
  empty: 'Нельзя отправить пустой документ',
  notFound: 'Документ перемещения не найден',
  canceled: 'Документ уже отменён',
  sameStore: 'Магазин-отправитель и магазин-получатель должны быть разными',
  storesInTransit: 'Пока товары в пути, магазины перемещения менять нельзя. Отмените перемещение и создайте новое.',
  productMissing: (productId: string) => `Товар ${productId} не найден — перемещение не выполнено`,
  notEnough: (name: string, available: number, needed: number) =>
    `${name}: Недостаточно в магазине-отправителе. Доступно: ${available}, Нужно: ${needed}`,
} as const;

/** The nested failure text: the prefix, then the caught failure as a plain exception ("Exception: …"). */
function plainText(e: unknown): string {
  const message = e instanceof Error ? e.message : failureText(e);
  return message.startsWith('Exception: ') ? message : `Exception: ${message}`;
}

const wrap = async <T>(prefix: string, run: () => Promise<T>): Promise<T> => {
  try {
    return await run();
  } catch (e) {
    throw new Error(`${prefix}${plainText(e)}`, { cause: e });
  }
};

function storedQuantities(stored: JsonMap): Map<string, number> {
  const out = new Map<string, number>();
  const v = stored.sentQuantities;
  if (!isJsonMap(v)) return out;
  for (const [k, n] of Object.entries(v)) if (typeof n === 'number' && Math.trunc(n) !== 0) out.set(k, Math.trunc(n));
  return out;
}

function assertDistinctStores(m: { warehouseId: string; toWarehouseId: string }): void {
  if (m.warehouseId !== '' && m.warehouseId === m.toWarehouseId) throw new Error(movementMessages.sameStore);
}

/** The refusals of a send by the stored status: a sent or received transfer is not sent again. */
const sendStep: DocumentStep = statusStep(
  'send',
  new Set(['', 'waiting', 'request', 'rejected', 'canceled']),
  (s) => `Нельзя отправить документ в статусе ${s}`,
  { statuses: movementStatuses, missing: movementMessages.notFound },
);
const confirmStep = statusStep('confirm', new Set(['sent']), (s) => `Документ уже обработан (статус: ${s})`, {
  statuses: movementStatuses,
  missing: movementMessages.notFound,
});
const rejectStep = statusStep('reject', new Set(['sent']), (s) => `Нельзя отклонить документ в статусе ${s}`, {
  statuses: movementStatuses,
  missing: movementMessages.notFound,
});
const cancelStep: DocumentStep = {
  name: 'cancel',
  statuses: movementStatuses,
  missing: movementMessages.notFound,
  refusal: (s) => (s === 'canceled' ? movementMessages.canceled : null),
};

/** What sending changes: stock increments of the sending store by product. */
interface SendPlan {
  readonly increments: ReadonlyMap<string, number>;
}

export class FirebaseProductMovementDatasource {
  constructor(private readonly db: Firestore) {}

  private movementRef(companyId: string, id: string | undefined): DocumentReference {
    if (!id) throw new Error('У документа перемещения нет номера');
    return this.db.doc(`companies/${companyId}/product_movement/${id}`);
  }

  private productRef(companyId: string, productId: string): DocumentReference {
    return this.db.doc(`companies/${companyId}/products/${productId}`);
  }

  private addStock(t: Transaction, companyId: string, productId: string, storeId: string, by: number): void {
    if (by === 0) return;
    t.update(
      this.productRef(companyId, productId),
      new FieldPath('stocksByWarehouse', storeId, 'amount'),
      FieldValue.increment(by),
      'lastUsedAt',
      FieldValue.serverTimestamp(),
    );
  }

  async getProductMovementList(companyId: string): Promise<JsonMap[]> {
    return wrap('', async () => {
      const snap = await this.db.collection(`companies/${companyId}/product_movement`).limit(100).get();
      return snap.docs.map((d) => ({ ...d.data(), id: textOf(d.data().id) || d.id }));
    });
  }

  async getProductMovementListByDateRange(companyId: string, start: Date, end: Date): Promise<JsonMap[]> {
    return wrap('', async () => {
      const snap = await this.db
        .collection(`companies/${companyId}/product_movement`)
        .where('dateTime', '>=', Timestamp.fromDate(start))
        .where('dateTime', '<=', Timestamp.fromDate(end))
        .orderBy('dateTime', 'desc')
        .get();
      return snap.docs.map((d) => ({ ...d.data(), id: textOf(d.data().id) || d.id }));
    });
  }

  /**
   * Saves a draft: the fields the editor changes, never over a transfer that holds goods (sent, rejected,
   * received), and with a status among the unposted ones only.
   */
  async setProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return wrap('', async () => {
      assertDistinctStores(movement);
      await this.saveDraft(companyId, movement, movement.status);
    });
  }

  async createRequestProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return wrap('Failed to create request: ', async () => {
      assertDistinctStores(movement);
      await this.saveDraft(companyId, movement.copyWith({ sentQuantities: {} }), 'request');
    });
  }

  private async saveDraft(companyId: string, movement: ProductMovementEntity, status: string): Promise<void> {
    const whole = { ...movement.toJson(), status, sentQuantities: {} };
    const { sentQuantities: _held, ...edited } = whole;
    await saveUnpostedDocument(this.db, this.movementRef(companyId, movement.id), edited, {
      statuses: movementStatuses,
      createWith: whole,
    });
  }

  /**
   * Sends the goods: the sending store gives what the new lines ask for beyond what the transfer already
   * holds (and gets back what is no longer on it). Its stock is read in the transaction, so two sends of the
   * last pieces never both pass.
   */
  async sendProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return wrap('Failed to send product movement: ', async () => {
      if (movement.warehouseId === '') throw new Error(movementMessages.noSender);
      if (movement.cartItems.length === 0) throw new Error(movementMessages.empty);
      assertDistinctStores(movement);
      const next = new Map<string, number>();
      for (const line of movement.cartItems) next.set(line.productId, Math.trunc(line.count));
      const sentQuantities: SentQuantities = Object.fromEntries(next);
      const ref = this.movementRef(companyId, movement.id);
      const record = (stored: JsonMap | null) => ({
        ...movement.toJson(),
        ...(stored ? { warehouseId: textOf(stored.warehouseId), toWarehouseId: textOf(stored.toWarehouseId) } : {}),
        status: 'sent',
        sentQuantities,
      });

      const plan = async (t: Transaction, previous: Map<string, number>, storeId: string): Promise<SendPlan> => {
        const ids = [...new Set([...next.keys(), ...previous.keys()])];
        const increments = new Map<string, number>();
        for (const id of ids) {
          const by = (previous.get(id) ?? 0) - (next.get(id) ?? 0);
          if (by !== 0) increments.set(id, by);
        }
        const snaps = increments.size === 0 ? [] : await t.getAll(...[...increments.keys()].map((id) => this.productRef(companyId, id)));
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
        return { increments };
      };

      const exists = (await ref.get()).exists;
      if (!exists) {
        await runDocumentCreation(this.db, companyId, ref, {
          read: ({ transaction }) => plan(transaction, new Map(), movement.warehouseId),
          write: ({ transaction }, p) => {
            for (const [id, by] of p.increments) this.addStock(transaction, companyId, id, movement.warehouseId, by);
            return { document: record(null), result: undefined };
          },
        });
        return;
      }
      await runDocumentStep(this.db, companyId, ref, sendStep, {
        read: ({ stored, status, transaction }) => {
          // Goods held after a rejection left the stored sending store: the stores stay as they are.
          const holds = status === 'rejected';
          if (holds && (textOf(stored.warehouseId) !== movement.warehouseId || textOf(stored.toWarehouseId) !== movement.toWarehouseId))
            throw new Error(movementMessages.storesInTransit);
          return plan(transaction, holds ? storedQuantities(stored) : new Map(), movement.warehouseId);
        },
        write: ({ transaction, stored, status }, p) => {
          for (const [id, by] of p.increments) this.addStock(transaction, companyId, id, movement.warehouseId, by);
          transaction.set(ref, record(status === 'rejected' ? stored : null));
        },
      });
    });
  }

  /** Receives the goods: the stored sent quantities enter the stored receiving store. */
  async confirmProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return wrap('Failed to confirm product movement: ', async () => {
      if (movement.toWarehouseId === '') throw new Error(movementMessages.noReceiver);
      const ref = this.movementRef(companyId, movement.id);
      await runDocumentStep(this.db, companyId, ref, confirmStep, {
        write: ({ transaction, stored }) => {
          const to = textOf(stored.toWarehouseId);
          if (to === '') throw new Error(movementMessages.noReceiver);
          for (const [id, n] of storedQuantities(stored)) this.addStock(transaction, companyId, id, to, n);
          transaction.set(ref, { ...stored, status: 'finished' });
        },
      });
    });
  }

  /** Rejects the goods: they stay held by the transfer, off the sending store, until it is resent or cancelled. */
  async rejectProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return wrap('Failed to reject product movement: ', async () => {
      const ref = this.movementRef(companyId, movement.id);
      await runDocumentStep(this.db, companyId, ref, rejectStep, {
        write: ({ transaction, stored }) => {
          transaction.set(ref, { ...stored, status: 'rejected' });
        },
      });
    });
  }

  /** Cancels: what the stored transfer holds goes back to the stored sending store (and out of the receiver). */
  async cancelProductMovement(companyId: string, movement: ProductMovementEntity): Promise<void> {
    return wrap('Failed to cancel product movement: ', async () => {
      const ref = this.movementRef(companyId, movement.id);
      await runDocumentStep(this.db, companyId, ref, cancelStep, {
        write: ({ transaction, stored, status }) => {
          const from = textOf(stored.warehouseId);
          const to = textOf(stored.toWarehouseId);
          const held = storedQuantities(stored);
          if (held.size > 0 && from !== '' && movementStatuses.posted.has(status)) {
            for (const [id, n] of held) this.addStock(transaction, companyId, id, from, n);
            if (status === 'finished' && to !== '')
              for (const [id, n] of held) this.addStock(transaction, companyId, id, to, -n);
          }
          transaction.set(ref, { ...stored, status: 'canceled', sentQuantities: {} });
        },
      });
    });
  }

  /** Deletes a transfer that holds nothing (a draft, a request, a cancelled one); a missing one is no failure. */
  async removeProductMovement(companyId: string, id: string): Promise<void> {
    await deleteUnprovidedDocument(this.db, companyId, this.movementRef(companyId, id), {
      statuses: new Set(['waiting', 'request', 'canceled']),
    });
  }
}
