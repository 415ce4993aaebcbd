import { token } from '../../../core/di';
import type { InfoBlockEntity, InfoBlockList, ProductInfoBlocksRef } from './entities/info_block_entity';

export interface InfoBlockRepo {
  watchInfoBlocks(companyId: string, next: (blocks: InfoBlockList) => void, error: (e: Error) => void): () => void;
  /**
   * Saves the editor's block: a new one whole, a stored one by the fields the editor edits. Its picture is
   * written only when `image` replaces it or `removeImage` takes it away; the result carries the stored one.
   */
  saveInfoBlock(
    companyId: string,
    block: InfoBlockEntity,
    image: Uint8Array | undefined,
    removeImage: boolean,
  ): Promise<InfoBlockEntity>;
  deleteInfoBlock(companyId: string, block: InfoBlockEntity, productIds: readonly string[]): Promise<void>;
  findProductsUsing(companyId: string, blockId: string): Promise<string[]>;
  setActive(companyId: string, blockId: string, isActive: boolean): Promise<void>;
  getProductsByCategories(companyId: string, categoryIds: ReadonlySet<string>): Promise<ProductInfoBlocksRef[]>;
  attachToProducts(companyId: string, blockId: string, productIds: readonly string[]): Promise<void>;
  detachFromProducts(companyId: string, blockId: string, productIds: readonly string[]): Promise<void>;
  setProductInfoBlockIds(companyId: string, productId: string, ids: readonly string[]): Promise<void>;
}

export const InfoBlockRepo = token<InfoBlockRepo>('InfoBlockRepo');
