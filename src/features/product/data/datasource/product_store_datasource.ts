import { token } from '../../../../core/di';
import type { FirebaseProductStoreDatasource } from './firebase_product_store_datasource';

/** The shop fields of products as the repository and the shop use cases reach them. */
export type ProductStoreDatasource = Pick<
  FirebaseProductStoreDatasource,
  | 'watchProduct'
  | 'addImage'
  | 'reorderImages'
  | 'removeImage'
  | 'setRelatedIds'
  | 'setMarketCategory'
  | 'setPublished'
  | 'bulkSetPublished'
>;
export const ProductStoreDatasource = token<ProductStoreDatasource>('ProductStoreDatasource');
