/*
 * Fixes the names of the category repository's operations and derives its type from them.
 */
import { token } from '../../../core/di';
import type { BookRepo } from '../../../core/utils/book_repository';
import type { CategoryEntity } from './entities/category_entity';

/** The repository's operations: `getCategoryList(companyId)`, `addCategory(companyId, category)`, `setCategory(companyId, id, category)`, `removeCategory(companyId, id)`. */
export const categoryRepoNames = {
  list: 'getCategoryList',
  add: 'addCategory',
  set: 'setCategory',
  remove: 'removeCategory',
} as const;
export type CategoryRepo = BookRepo<CategoryEntity, CategoryEntity[], typeof categoryRepoNames>;
/**
 * Shares its name with the type above, so one import serves both as annotation and as locator key.
 */
export const CategoryRepo = token<CategoryRepo>('CategoryRepo');
