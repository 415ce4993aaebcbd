import { firebaseOrderDatasource } from '../../../core/sls/order_sl';
import { OrderEntity, type OrderItemEntity } from '../domain/entities/order_entity';
import type { OrderRepo } from '../domain/order_repo';
import type { PurchaseOrderLines } from '../domain/reorder';

export class OrderRepositoryImpl implements OrderRepo {
  async getOrderList(companyId: string): Promise<OrderEntity[]> {
    return (await firebaseOrderDatasource().getOrderList(companyId)).map((m) => OrderEntity.fromJson(m));
  }
  addOrder(companyId: string, order: OrderEntity): Promise<void> {
    return firebaseOrderDatasource().addOrder(companyId, order);
  }
  editOrderItems(companyId: string, id: string, items: readonly OrderItemEntity[]): Promise<void> {
    return firebaseOrderDatasource().editOrderItems(companyId, id, items);
  }
  removeOrder(companyId: string, id: string): Promise<void> {
    return firebaseOrderDatasource().removeOrder(companyId, id);
  }
  getOpenPurchaseOrders(companyId: string, warehouseId: string): Promise<PurchaseOrderLines[]> {
    return firebaseOrderDatasource().getOpenPurchaseOrders(companyId, warehouseId);
  }
}
