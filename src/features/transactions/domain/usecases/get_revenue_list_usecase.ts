import type { BookList } from '../entities/book_list';
import type { RevenueEntity } from '../entities/revenue_entity';
import type { RevenueRepository } from '../revenue_repository';

export class GetRevenueListUsecase {
  constructor(private readonly repo: RevenueRepository) {}
  call(companyId: string): Promise<BookList<RevenueEntity>> {
    return this.repo.getRevenueList(companyId);
  }
}
