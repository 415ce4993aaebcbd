/*
 * Connects the order domain to the Firestore data source, turning stored maps into entities on the
 * way out and passing writes through. Failures of the data source reach the caller unchanged,
 * because nothing here catches them.
 */
import { firebaseOrderDatasource } from '../../../core/sls/order_sl';
import { bookRecords, type BookList } from '../../../core/utils/book_repository';
import { OrderEntity } from '../domain/entities/order_entity';
import type { OrderLineChanges } from '../domain/order_line_changes';
import type { OrderRepo } from '../domain/order_repo';
import type { PurchaseOrderLines } from '../domain/reorder';

const readOrders = bookRecords('заказы', (m) => OrderEntity.fromJson(m));

export class OrderRepositoryImpl implements OrderRepo {
  /** The orders the record can read; one it cannot is left out and named (`unreadableIds`), never hiding the others. */
  async getOrderList(companyId: string): Promise<BookList<OrderEntity>> {
    return readOrders(await firebaseOrderDatasource().getOrderList(companyId));
  }
  addOrder(companyId: string, order: OrderEntity): Promise<void> {
    return firebaseOrderDatasource().addOrder(companyId, order);
  }
  async editOrderItems(companyId: string, id: string, changes: OrderLineChanges): Promise<OrderEntity | null> {
    const stored = await firebaseOrderDatasource().editOrderItems(companyId, id, changes);
    // Null means the edit removed the last line and the document was deleted, so there is nothing
    // to parse. Otherwise the entity reflects the lines as saved, including changes other devices
    // made before this transaction.
    return stored && OrderEntity.fromJson(stored);
  }
  removeOrder(companyId: string, id: string): Promise<void> {
    return firebaseOrderDatasource().removeOrder(companyId, id);
  }
  getOpenPurchaseOrders(companyId: string, warehouseId: string): Promise<PurchaseOrderLines[]> {
    return firebaseOrderDatasource().getOpenPurchaseOrders(companyId, warehouseId);
  }
}
