import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { numOr0, textOf } from '../../../core/utils/record_reader';
import type { OrderEntity, OrderItemEntity } from '../domain/entities/order_entity';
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

  /** Writes the document under its id and waits until the database accepted it. */
  addOrder(companyId: string, order: OrderEntity): Promise<void> {
    return guarded(async () => {
      if (!order.id) throw new Error('У заказа нет номера');
      await this.orders(companyId).doc(order.id).set(order.toJson());
    });
  }

  /** Replaces the lines of a stored document; a document deleted meanwhile is not brought back. */
  editOrderItems(companyId: string, id: string, items: readonly OrderItemEntity[]): Promise<void> {
    return guarded(async () => {
      await this.orders(companyId)
        .doc(id)
        .update({ orderItems: items.map((i) => i.toJson()) });
    });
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
