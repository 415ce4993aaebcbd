/*
 * Keeps a product's photo record and its stored files in step, using a datasource for the record
 * and an image service for the files. Files exist before the record points at them and go only
 * after it has stopped doing so, so the record does not lead to a file that is absent.
 */
import { ImageStoragePaths } from '../../../core/services/image_pipeline/image_storage_paths';
import type { ProcessedImage, StorageImageService } from '../../../core/services/image_pipeline/storage_image_service';
import type { ProductStoreRepo } from '../domain/product_store_repo';
import type { ProductStoreDatasource } from './datasource/product_store_datasource';

/** Uploads a photo before its URL is stored and deletes the files after theirs is gone; the rest forwards. */
export class ProductStoreRepoImpl implements ProductStoreRepo {
  constructor(
    private readonly ds: ProductStoreDatasource,
    private readonly images: Pick<StorageImageService, 'upload' | 'deletePair'>,
  ) {}

  async addImage(companyId: string, productId: string, image: ProcessedImage): Promise<void> {
    // A failed upload rejects here, before the product record is touched.
    const stored = await this.images.upload(ImageStoragePaths.product(companyId, productId), image);
    try {
      await this.ds.addImage(companyId, productId, stored);
    } catch (e) {
      // the files of a photo that was never stored would stay behind unseen
      void this.images.deletePair(stored.url, stored.thumbUrl).catch(() => undefined);
      // The original error is passed on, so the caller still sees, for example, an
      // ImageLimitException; a failing cleanup cannot replace it.
      throw e;
    }
  }

  reorderImages(companyId: string, productId: string, order: readonly string[]): Promise<boolean> {
    return this.ds.reorderImages(companyId, productId, order);
  }

  async removeImage(companyId: string, productId: string, url: string): Promise<void> {
    // The datasource returns the removed pair, or nothing when the URL was not among the photos,
    // and then no file is deleted.
    const removed = await this.ds.removeImage(companyId, productId, url);
    if (removed) await this.images.deletePair(removed.url, removed.thumbUrl);
  }

  watchProduct: ProductStoreRepo['watchProduct'] = (...a) => this.ds.watchProduct(...a);
  setRelatedIds: ProductStoreRepo['setRelatedIds'] = (...a) => this.ds.setRelatedIds(...a);
  setMarketCategory: ProductStoreRepo['setMarketCategory'] = (...a) => this.ds.setMarketCategory(...a);
  setPublished: ProductStoreRepo['setPublished'] = (...a) => this.ds.setPublished(...a);
  bulkSetPublished: ProductStoreRepo['bulkSetPublished'] = (...a) => this.ds.bulkSetPublished(...a);
}
