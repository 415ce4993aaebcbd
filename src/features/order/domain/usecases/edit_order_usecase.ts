import type { OrderItemEntity } from '../entities/order_entity';
import type { OrderRepo } from '../order_repo';

/** Saves the edited lines of a document. */
export class EditOrderUsecase {
  constructor(private readonly repo: OrderRepo) {}
  call(companyId: string, id: string, items: readonly OrderItemEntity[]): Promise<void> {
    return this.repo.editOrderItems(companyId, id, items);
  }
}
