import { token } from '../../../core/di';
import type { FirebaseCategoryStoreDatasource } from './firebase_category_store_datasource';

/** The shop fields of categories as the repository reaches them. */
export type CategoryStoreDatasource = Pick<
  FirebaseCategoryStoreDatasource,
  'watchCategory' | 'setSort' | 'setRelated' | 'setImage' | 'getMarketCategories' | 'setMarketCategory'
>;
export const CategoryStoreDatasource = token<CategoryStoreDatasource>('CategoryStoreDatasource');
