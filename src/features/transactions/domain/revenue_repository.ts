/*
 * Defines the storage contract for revenue articles: the literal method names shape the repository
 * type, and the token carries that type into dependency injection.
 */
import { token } from '../../../core/di';
import type { BookRepo } from '../../../core/utils/book_repository';
import type { BookList } from './entities/book_list';
import type { RevenueEntity } from './entities/revenue_entity';

/** The repository's operations: `getRevenueList(companyId)`, `addRevenue(companyId, revenue)`, `setRevenue(companyId, id, revenue)`, `removeRevenue(companyId, id)`. */
export const revenueRepositoryNames = {
  list: 'getRevenueList',
  add: 'addRevenue',
  set: 'setRevenue',
  remove: 'removeRevenue',
} as const;
export type RevenueRepository = BookRepo<RevenueEntity, BookList<RevenueEntity>, typeof revenueRepositoryNames>;
/**
 * The type and this value may share a name because TypeScript keeps them apart.
 */
export const RevenueRepository = token<RevenueRepository>('RevenueRepository');
