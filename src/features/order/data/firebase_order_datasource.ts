import { FirestoreError, isFirestoreError } from '../../../platform/firestore/errors';
import { valuesEqual } from '../../../platform/firestore';
import { DocumentIdTakenException } from '../../../core/utils/exceptions/document_id_taken_exception';
import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { isJsonMap, numOr0, textOf } from '../../../core/utils/record_reader';
import type { OrderEntity } from '../domain/entities/order_entity';
import { applyLineChanges, type OrderLineChanges } from '../domain/order_line_changes';
import type { PurchaseOrderLines } from '../domain/reorder';
import { errorMessageOf } from '../../../core/utils/user_message';
import { readAllById } from '../../../core/utils/paged_read';

/** A failure of the reorder data source, wrapping the cause. */
export class OrderDatasourceException extends Error {
  constructor(cause: unknown) {
    // the cause stays: its platform code decides what the user reads
    super(errorMessageOf(cause), { cause });
    this.name = 'OrderDatasourceException';
  }
}

async function guarded<T>(op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (e) {
    throw new OrderDatasourceException(e);
  }
}

/** Reorder documents under `companies/{companyId}/order`. */
export class FirebaseOrderDatasource {
  constructor(private readonly db: Firestore) {}

  private orders(companyId: string) {
    return this.db.collection(`companies/${companyId}/order`);
  }

  /** Every document's stored map in document-id order (so by creation time), read in pages of 100. */
  getOrderList(companyId: string): Promise<DocumentData[]> {
    return guarded(async () => (await readAllById(this.orders(companyId), 100)).map((d) => d.data()));
  }

  /**
   * Creates the document under its id and waits until the database accepted it. A taken id fails and never
   * replaces the list stored there, unless that list is this one (a retry of a create that landed).
   */
  addOrder(companyId: string, order: OrderEntity): Promise<void> {
    return guarded(async () => {
      if (!order.id) throw new Error('У заказа нет номера');
      const ref = this.orders(companyId).doc(order.id);
      const data = order.toJson();
      try {
        await ref.create(data);
        return;
      } catch (e) {
        if (!isFirestoreError(e, 'already-exists')) throw e;
      }
      const stored = (await ref.get()).data();
      if (stored === undefined || !valuesEqual(stored, data)) throw new DocumentIdTakenException(ref.path);
    });
  }

  /**
   * Applies one device's changes to the stored lines in one transaction, by line id: another device's
   * changes to the other lines stay, and a line removed there is not brought back. A document left without
   * lines is deleted, as removing its last line on the screen does; one deleted meanwhile is not brought
   * back ("not-found"). Gives the stored map after the save, null once deleted.
   */
  editOrderItems(companyId: string, id: string, changes: OrderLineChanges): Promise<DocumentData | null> {
    const ref = this.orders(companyId).doc(id);
    return guarded(() =>
      this.db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        const stored = snap.data();
        if (!snap.exists || !stored) throw new FirestoreError('not-found', `No document to update: ${ref.path}`);
        const lines = applyLineChanges(Array.isArray(stored.orderItems) ? stored.orderItems : [], changes, {
          id: (l) => (isJsonMap(l) ? l.id : undefined),
          withAmount: (l, amount) => ({ ...(l as DocumentData), amount: Math.trunc(amount) }),
        });
        if (lines.length === 0) {
          tx.delete(ref);
          return null;
        }
        tx.update(ref, { orderItems: lines });
        return { ...stored, orderItems: lines };
      }),
    );
  }

  /**
   * The store's open purchase orders (status "order"), whatever their date, as the lines the reorder
   * counts: every one of them, read in pages.
   */
  getOpenPurchaseOrders(companyId: string, warehouseId: string): Promise<PurchaseOrderLines[]> {
    return guarded(async () => {
      const q = this.db
        .collection(`companies/${companyId}/income`)
        .where('warehouseId', '==', warehouseId)
        .where('status', '==', 'order');
      return (await readAllById(q, 200)).map((d) => purchaseLinesOf(d.data()));
    });
  }

  removeOrder(companyId: string, id: string): Promise<void> {
    return guarded(async () => {
      await this.orders(companyId).doc(id).delete();
    });
  }
}

function purchaseLinesOf(m: DocumentData): PurchaseOrderLines {
  const items = Array.isArray(m.cartItems) ? m.cartItems : [];
  return {
    status: textOf(m.status),
    supplierId: textOf(m.supplierId),
    warehouseId: textOf(m.warehouseId),
    lines: items
      .filter((i): i is Record<string, unknown> => typeof i === 'object' && i !== null)
      .map((i) => ({ productId: textOf(i.productId), count: numOr0(i.count) })),
  };
}
