import type { Firestore, Unsubscribe } from '../../../platform/firestore/types';
import { StoreOrderEntity } from '../domain/entities/store_order_entity';

/** An order id is one segment of the order's path: no slash, not empty, no surrounding blanks. */
function orderPathId(id: string): string {
  if (id === '' || id.includes('/') || id.trim() !== id || id === '.' || id === '..')
    throw new Error(`Неверный номер заказа «${id}»`);
  return id;
}

/** The company's shop orders (`companies/{companyId}/store_orders`), as far as the sales read them. */
export class FirebaseStoreOrderDatasource {
  constructor(private readonly db: Firestore) {}

  /** The order as it is stored now and after each change; `null` while there is no such order. */
  watchStoreOrder(
    companyId: string,
    orderId: string,
    next: (order: StoreOrderEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    let path: string;
    try {
      path = `companies/${orderPathId(companyId)}/store_orders/${orderPathId(orderId)}`;
    } catch (e) {
      error(e as Error);
      return () => undefined;
    }
    return this.db.doc(path).onSnapshot((snap) => {
      try {
        next(snap.exists ? StoreOrderEntity.fromDoc(snap.id, snap.data() ?? {}) : null);
      } catch (e) {
        error(e as Error);
      }
    }, error);
  }
}
