import type { RevenueEntity } from '../entities/revenue_entity';
import type { RevenueRepository } from '../revenue_repository';

export class EditRevenueUsecase {
  constructor(private readonly repo: RevenueRepository) {}
  call(companyId: string, id: string, revenue: RevenueEntity): Promise<void> {
    return this.repo.setRevenue(companyId, id, revenue);
  }
}
