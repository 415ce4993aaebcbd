import { firebaseOrderDatasource } from '../../../core/sls/order_sl';
import { readStoredMaps } from '../../../core/utils/stored_records';
import { OrderEntity } from '../domain/entities/order_entity';
import type { OrderLineChanges } from '../domain/order_line_changes';
import type { OrderRepo } from '../domain/order_repo';
import type { PurchaseOrderLines } from '../domain/reorder';

export class OrderRepositoryImpl implements OrderRepo {
  /** The orders the record can read; one it cannot is left out and named, never hiding the others. */
  async getOrderList(companyId: string): Promise<OrderEntity[]> {
    const { items, unreadableIds } = readStoredMaps(await firebaseOrderDatasource().getOrderList(companyId), (m) =>
      OrderEntity.fromJson(m),
    );
    if (unreadableIds.length > 0) console.warn(`Не прочитаны заказы: ${unreadableIds.join(', ')}`);
    return items;
  }
  addOrder(companyId: string, order: OrderEntity): Promise<void> {
    return firebaseOrderDatasource().addOrder(companyId, order);
  }
  async editOrderItems(companyId: string, id: string, changes: OrderLineChanges): Promise<OrderEntity | null> {
    const stored = await firebaseOrderDatasource().editOrderItems(companyId, id, changes);
    return stored && OrderEntity.fromJson(stored);
  }
  removeOrder(companyId: string, id: string): Promise<void> {
    return firebaseOrderDatasource().removeOrder(companyId, id);
  }
  getOpenPurchaseOrders(companyId: string, warehouseId: string): Promise<PurchaseOrderLines[]> {
    return firebaseOrderDatasource().getOpenPurchaseOrders(companyId, warehouseId);
  }
}
