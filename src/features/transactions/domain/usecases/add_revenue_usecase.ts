import type { RevenueEntity } from '../entities/revenue_entity';
import type { RevenueRepository } from '../revenue_repository';

export class AddRevenueUsecase {
  constructor(private readonly repo: RevenueRepository) {}
  call(companyId: string, revenue: RevenueEntity): Promise<void> {
    return this.repo.addRevenue(companyId, revenue);
  }
}
