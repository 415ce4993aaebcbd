import { token } from '../../../core/di';
import type { BookList } from '../../../core/utils/book_repository';
import type { OrderEntity } from './entities/order_entity';
import type { OrderLineChanges } from './order_line_changes';
import type { PurchaseOrderLines } from './reorder';

export interface OrderRepo {
  /** The readable orders, with the ids of the unreadable ones attached (`unreadableIdsOf`). */
  getOrderList(companyId: string): Promise<BookList<OrderEntity>>;
  addOrder(companyId: string, order: OrderEntity): Promise<void>;
  /** Saves one device's changes of a document's lines; gives the document as stored now, null once deleted. */
  editOrderItems(companyId: string, id: string, changes: OrderLineChanges): Promise<OrderEntity | null>;
  removeOrder(companyId: string, id: string): Promise<void>;
  getOpenPurchaseOrders(companyId: string, warehouseId: string): Promise<PurchaseOrderLines[]>;
}
export const OrderRepo = token<OrderRepo>('OrderRepo');
