import { token } from '../../../core/di';
import type { BookList } from './entities/book_list';
import type { RevenueCategoryEntity } from './entities/revenue_category_entity';

export interface RevenueCategoryRepository {
  getRevenueCategoryList(companyId: string): Promise<BookList<RevenueCategoryEntity>>;
  addRevenueCategory(companyId: string, category: RevenueCategoryEntity): Promise<void>;
  setRevenueCategory(companyId: string, id: string, category: RevenueCategoryEntity): Promise<void>;
  removeRevenueCategory(companyId: string, id: string): Promise<void>;
}
export const RevenueCategoryRepository = token<RevenueCategoryRepository>('RevenueCategoryRepository');
