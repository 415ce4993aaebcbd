/*
 * Serves the shop side of categories: reads and plain field writes pass straight to the data
 * source, while pictures also involve file storage. For a picture the files are uploaded first,
 * then the document is switched to them, and the replaced files are deleted last. Deletion goes
 * through a check that the address lies in the category's own folder.
 */
import { ImageStoragePaths } from '../../../core/services/image_pipeline/image_storage_paths';
import type { ProcessedImage, StorageImageService } from '../../../core/services/image_pipeline/storage_image_service';
import type { Storage } from '../../../platform/storage';
import type { CategoryStoreRepo } from '../domain/category_store_repo';
import { isStoragePathInside } from '../domain/category_store_rules';
import type { CategoryEntity } from '../domain/entities/category_entity';
import type { MarketCategoryEntity } from '../domain/entities/market_category_entity';
import type { CategoryStoreDatasource } from './category_store_datasource';
import type { StoredImageUrls } from './firebase_category_store_datasource';

export class CategoryStoreRepoImpl implements CategoryStoreRepo {
  constructor(
    private readonly ds: CategoryStoreDatasource,
    private readonly images: StorageImageService,
    private readonly storage: Storage,
  ) {}

  watchCategory(
    companyId: string,
    categoryId: string,
    next: (c: CategoryEntity | null) => void,
    error: (e: Error) => void,
  ) {
    return this.ds.watchCategory(companyId, categoryId, next, error);
  }
  setSort(companyId: string, categoryId: string, sort: number | null) {
    return this.ds.setSort(companyId, categoryId, sort);
  }
  setRelated(companyId: string, categoryId: string, ids: readonly string[]) {
    return this.ds.setRelated(companyId, categoryId, ids);
  }
  getMarketCategories(): Promise<MarketCategoryEntity[]> {
    return this.ds.getMarketCategories();
  }
  setMarketCategory(companyId: string, categoryId: string, marketCategoryId: string | undefined) {
    return this.ds.setMarketCategory(companyId, categoryId, marketCategoryId);
  }

  /**
   * Null removes the picture. The order matters: at no step does this method delete files before
   * the document has stopped pointing to them.
   */
  async setImage(companyId: string, categoryId: string, image: ProcessedImage | null): Promise<void> {
    const folder = ImageStoragePaths.category(companyId, categoryId);
    if (!image) {
      const replaced = await this.ds.setImage(companyId, categoryId, null);
      // Awaited, so an error raised here reaches the caller, by which time the document has
      // already been cleared.
      if (replaced) await this.deleteOwned(folder, replaced);
      return;
    }
    const stored = await this.images.upload(folder, image);
    let replaced: StoredImageUrls | null;
    try {
      replaced = await this.ds.setImage(companyId, categoryId, stored);
    } catch (e) {
      // The document was not switched, so the newly uploaded pair is unreferenced and is removed.
      // Errors of this cleanup are swallowed so that the caller receives the original failure.
      void this.deleteOwned(folder, stored).catch(() => {});
      throw e;
    }
    // The new picture is already in place, so the caller neither waits for the old pair's deletion
    // nor sees it fail.
    if (replaced) void this.deleteOwned(folder, replaced).catch(() => {});
  }

  /** Deletes the pair only where the addresses point into this category's own folder. */
  private async deleteOwned(folder: string, pair: StoredImageUrls): Promise<void> {
    const owned = (url: string) => {
      if (url === '') return '';
      try {
        return isStoragePathInside(this.storage.refFromURL(url).fullPath, folder) ? url : '';
      } catch {
        return '';
      }
    };
    await this.images.deletePair(owned(pair.url), owned(pair.thumbUrl));
  }
}
