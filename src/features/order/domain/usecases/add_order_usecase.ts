import type { OrderEntity } from '../entities/order_entity';
import type { OrderRepo } from '../order_repo';

export class AddOrderUsecase {
  constructor(private readonly repo: OrderRepo) {}
  call(companyId: string, order: OrderEntity): Promise<void> {
    return this.repo.addOrder(companyId, order);
  }
}

/** Saves the edited lines of a document. */
