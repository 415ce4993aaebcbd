import { token } from '../../../core/di';
import type { OrderEntity, OrderItemEntity } from './entities/order_entity';
import type { PurchaseOrderLines } from './reorder';

export interface OrderRepo {
  getOrderList(companyId: string): Promise<OrderEntity[]>;
  addOrder(companyId: string, order: OrderEntity): Promise<void>;
  editOrderItems(companyId: string, id: string, items: readonly OrderItemEntity[]): Promise<void>;
  removeOrder(companyId: string, id: string): Promise<void>;
  getOpenPurchaseOrders(companyId: string, warehouseId: string): Promise<PurchaseOrderLines[]>;
}
export const OrderRepo = token<OrderRepo>('OrderRepo');
