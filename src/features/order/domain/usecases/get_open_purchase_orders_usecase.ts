import type { OrderRepo } from '../order_repo';
import type { PurchaseOrderLines } from '../reorder';

/** A store's open purchase orders, for what is already ordered. */
export class GetOpenPurchaseOrdersUsecase {
  constructor(private readonly repo: OrderRepo) {}
  call(companyId: string, warehouseId: string): Promise<PurchaseOrderLines[]> {
    return this.repo.getOpenPurchaseOrders(companyId, warehouseId);
  }
}
