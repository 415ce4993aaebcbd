import { ImageStoragePaths, newImageId } from '../../../core/services/image_pipeline/image_storage_paths';
import type { StorageImageService } from '../../../core/services/image_pipeline/storage_image_service';
import {
  NO_INFO_BLOCK_PICTURE,
  type InfoBlockEntity,
  type InfoBlockList,
  type InfoBlockPicture,
  type ProductInfoBlocksRef,
} from '../domain/entities/info_block_entity';
import type { InfoBlockRepo } from '../domain/info_block_repo';
import type { InfoBlockDatasource } from './firebase_info_block_datasource';
import { failedAfterWriting } from '../../../core/utils/products_partly_written';

/** Info blocks with their banner files: upload before the write, clean-up after it. */
export class InfoBlockRepoImpl implements InfoBlockRepo {
  constructor(
    private readonly ds: InfoBlockDatasource,
    private readonly images: Pick<StorageImageService, 'uploadSingle' | 'deleteByPath'>,
  ) {}

  watchInfoBlocks(companyId: string, next: (blocks: InfoBlockList) => void, error: (e: Error) => void) {
    return this.ds.watchAll(companyId, next, error);
  }

  async saveInfoBlock(
    companyId: string,
    block: InfoBlockEntity,
    image: Uint8Array | undefined,
    removeImage: boolean,
  ): Promise<InfoBlockEntity> {
    const isNew = !block.id;
    const id = block.id ?? this.ds.newId(companyId);
    let uploaded: InfoBlockPicture | undefined;
    if (image) {
      const path = ImageStoragePaths.infoBlock(companyId, id, newImageId(12));
      uploaded = { imageUrl: await this.images.uploadSingle({ bytes: image }, path), imagePath: path };
    }
    // The picture fields are this save's only when it changes them: another device's newer one stays.
    const picture = uploaded ?? (removeImage ? NO_INFO_BLOCK_PICTURE : undefined);
    let before: InfoBlockPicture;
    try {
      if (isNew) {
        const created = block.copyWith({ id, ...(picture ?? NO_INFO_BLOCK_PICTURE) });
        await this.ds.create(companyId, created);
        return created;
      }
      before = await this.ds.update(companyId, block, picture);
    } catch (e) {
      if (uploaded) await this.dropFile(uploaded.imagePath);
      throw e;
    }
    // The replaced file goes only once the document no longer names it; the stored one says which it was.
    if (picture && before.imagePath !== picture.imagePath) await this.dropFile(before.imagePath);
    return block.copyWith({ ...(picture ?? before) });
  }

  /**
   * Takes the block off the products, then deletes it: a failure on the way says how many products lost it
   * (`ProductsPartlyWrittenException`), the block staying until all have, so a repeat finds the rest.
   */
  async deleteInfoBlock(companyId: string, block: InfoBlockEntity, productIds: readonly string[]): Promise<void> {
    const id = block.id;
    if (!id) return;
    if (productIds.length > 0) await this.ds.detachFromProducts(companyId, id, productIds);
    try {
      await this.ds.delete(companyId, id);
    } catch (e) {
      throw failedAfterWriting(productIds, e);
    }
    if (block.imagePath !== '') await this.dropFile(block.imagePath);
  }

  findProductsUsing(companyId: string, blockId: string) {
    return this.ds.findProductsUsing(companyId, blockId);
  }
  setActive(companyId: string, blockId: string, isActive: boolean) {
    return this.ds.setActive(companyId, blockId, isActive);
  }
  getProductsByCategories(companyId: string, categoryIds: ReadonlySet<string>): Promise<ProductInfoBlocksRef[]> {
    return this.ds.getProductsByCategories(companyId, categoryIds);
  }
  attachToProducts(companyId: string, blockId: string, productIds: readonly string[]) {
    return this.ds.attachToProducts(companyId, blockId, productIds);
  }
  detachFromProducts(companyId: string, blockId: string, productIds: readonly string[]) {
    return this.ds.detachFromProducts(companyId, blockId, productIds);
  }
  setProductInfoBlockIds(companyId: string, productId: string, ids: readonly string[]) {
    return this.ds.setProductInfoBlockIds(companyId, productId, ids);
  }

  /** A missing file or an offline device never fails a save or a delete. */
  private async dropFile(path: string): Promise<void> {
    if (path === '') return;
    try {
      await this.images.deleteByPath(path);
    } catch {
      // left behind; nothing names it any more
    }
  }
}
