import { token } from '../../../core/di';
import type { BookList } from './entities/book_list';
import type { RevenueEntity } from './entities/revenue_entity';

export interface RevenueRepository {
  getRevenueList(companyId: string): Promise<BookList<RevenueEntity>>;
  addRevenue(companyId: string, revenue: RevenueEntity): Promise<void>;
  setRevenue(companyId: string, id: string, revenue: RevenueEntity): Promise<void>;
  removeRevenue(companyId: string, id: string): Promise<void>;
}
export const RevenueRepository = token<RevenueRepository>('RevenueRepository');
