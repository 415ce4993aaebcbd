import type { OrderRepo } from '../order_repo';

export class DeleteOrderUsecase {
  constructor(private readonly repo: OrderRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeOrder(companyId, id);
  }
}
