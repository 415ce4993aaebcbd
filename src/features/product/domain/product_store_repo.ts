import { token } from '../../../core/di';
import type { ProcessedImage } from '../../../core/services/image_pipeline/storage_image_service';
import type { ProductStoreDatasource } from '../data/datasource/product_store_datasource';

/** The shop side of a product: its photos (files in storage, URLs on the document) and its shop fields. */
export interface ProductStoreRepo {
  addImage(companyId: string, productId: string, image: ProcessedImage): Promise<void>;
  /** False when the stored photos no longer match the order (changed on another device). */
  reorderImages(companyId: string, productId: string, order: readonly string[]): Promise<boolean>;
  removeImage(companyId: string, productId: string, url: string): Promise<void>;
  watchProduct: ProductStoreDatasource['watchProduct'];
  setRelatedIds: ProductStoreDatasource['setRelatedIds'];
  setMarketCategory: ProductStoreDatasource['setMarketCategory'];
  setPublished: ProductStoreDatasource['setPublished'];
  bulkSetPublished: ProductStoreDatasource['bulkSetPublished'];
}
export const ProductStoreRepo = token<ProductStoreRepo>('ProductStoreRepo');
