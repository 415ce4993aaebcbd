import type { OrderEntity } from '../entities/order_entity';
import type { OrderRepo } from '../order_repo';

export class GetOrderListUsecase {
  constructor(private readonly repo: OrderRepo) {}
  call(companyId: string): Promise<OrderEntity[]> {
    return this.repo.getOrderList(companyId);
  }
}
