/*
 * Defines how revenue categories are listed, added, set and removed: the literal method names feed
 * the repository type, and a token of that type stands for it in dependency injection.
 */
import { token } from '../../../core/di';
import type { BookRepo } from '../../../core/utils/book_repository';
import type { BookList } from './entities/book_list';
import type { RevenueCategoryEntity } from './entities/revenue_category_entity';

/** The repository's operations: `getRevenueCategoryList(companyId)`, `addRevenueCategory(companyId, category)`, `setRevenueCategory(companyId, id, category)`, `removeRevenueCategory(companyId, id)`. */
export const revenueCategoryRepositoryNames = {
  list: 'getRevenueCategoryList',
  add: 'addRevenueCategory',
  set: 'setRevenueCategory',
  remove: 'removeRevenueCategory',
} as const;
export type RevenueCategoryRepository = BookRepo<
  RevenueCategoryEntity,
  BookList<RevenueCategoryEntity>,
  typeof revenueCategoryRepositoryNames
>;
/**
 * Shares its name with the type, which vanishes at run time, while this value remains.
 */
export const RevenueCategoryRepository = token<RevenueCategoryRepository>('RevenueCategoryRepository');
