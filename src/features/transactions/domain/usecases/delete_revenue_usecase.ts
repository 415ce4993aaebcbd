import type { RevenueRepository } from '../revenue_repository';

export class DeleteRevenueUsecase {
  constructor(private readonly repo: RevenueRepository) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeRevenue(companyId, id);
  }
}
