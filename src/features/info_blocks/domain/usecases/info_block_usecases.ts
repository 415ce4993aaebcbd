/*
 * Checks, cleans and plans block changes before they reach InfoBlockRepo. Saving and bulk
 * attaching can refuse with InfoBlockException, whose message is meant for the user; other
 * operations mostly pass their arguments on. The bulk operations widen the chosen categories to
 * their subtrees, read the products there, let the pure planners choose, and write just the chosen
 * ones. Argument order differs between these calls and the repository, and the ids are plain
 * strings, so the compiler does not notice a swap.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import { categorySubtreeIds } from '../../../category/public_domain';
import type { CategoryEntity } from '../../../../core/entities/category_entity';
import { BulkAttachPlan, InfoBlockException, type InfoBlockEntity } from '../entities/info_block_entity';
import {
  normalizeProductInfoBlockIds,
  planBulkAttach,
  planBulkDetach,
  sanitizeInfoBlockText,
  validateInfoBlock,
} from '../info_block_rules';
import type { InfoBlockRepo } from '../info_block_repo';

const infoBlockRepoCall = repoCallOf<InfoBlockRepo>();

/**
 * Narrowed to three fields, so a caller need not supply whole category entities.
 */
type Categories = readonly Pick<CategoryEntity, 'id' | 'name' | 'parentCategoryId'>[];

export class WatchInfoBlocksUsecase extends infoBlockRepoCall('watchInfoBlocks') {}

export class SaveInfoBlockUsecase {
  constructor(private readonly repo: InfoBlockRepo) {}
  async call(
    block: InfoBlockEntity,
    companyId: string,
    image: Uint8Array | undefined,
    removeImage: boolean,
  ): Promise<InfoBlockEntity> {
    // Cleaning comes before validation, so an overlong or multi-line text is repaired and not
    // refused: 450 letters are saved as the first 400. What can still be refused here is a blank
    // name.
    const clean = block.copyWith({ name: block.name.trim(), text: sanitizeInfoBlockText(block.text) });
    const message = validateInfoBlock(clean);
    if (message) throw new InfoBlockException(message);
    return this.repo.saveInfoBlock(companyId, clean, image, removeImage);
  }
}

export class DeleteInfoBlockUsecase {
  constructor(private readonly repo: InfoBlockRepo) {}
  async call(block: InfoBlockEntity, companyId: string, productIds: readonly string[]): Promise<void> {
    // A block without an id ends quietly, with no repository call and no error.
    if (!block.id) return;
    await this.repo.deleteInfoBlock(companyId, block, productIds);
  }
}

export class FindInfoBlockUsageUsecase {
  constructor(private readonly repo: InfoBlockRepo) {}
  call(blockId: string, companyId: string): Promise<string[]> {
    return this.repo.findProductsUsing(companyId, blockId);
  }
}

export class SetInfoBlockActiveUsecase {
  constructor(private readonly repo: InfoBlockRepo) {}
  call(blockId: string, companyId: string, isActive: boolean): Promise<void> {
    return this.repo.setActive(companyId, blockId, isActive);
  }
}

/**
 * The list replaces the product's stored one after normalising, so empties, repeats and ids past
 * the eighth are not passed on.
 */
export class SetProductInfoBlockIdsUsecase {
  constructor(private readonly repo: InfoBlockRepo) {}
  call(companyId: string, ids: readonly string[], productId: string): Promise<void> {
    return this.repo.setProductInfoBlockIds(companyId, productId, normalizeProductInfoBlockIds(ids));
  }
}

/** Gives a block to every product of its categories and their subcategories, or takes it away. */
export class AttachInfoBlockToCategoriesUsecase {
  constructor(private readonly repo: InfoBlockRepo) {}

  /**
   * Returns the plan once the write has succeeded; a failed read or write rejects instead. With
   * nothing to attach, no write is made and the plan still carries its counts.
   */
  async call(block: InfoBlockEntity, categories: Categories, companyId: string): Promise<BulkAttachPlan> {
    if (!block.id) throw new InfoBlockException('Сначала сохраните инфо-блок');
    if (block.categoryIds.length === 0) throw new InfoBlockException('У инфо-блока не выбраны категории');
    const scope = categorySubtreeIds(block.categoryIds, categories);
    const products = await this.repo.getProductsByCategories(companyId, scope);
    const plan = planBulkAttach(block.id, products);
    if (plan.toAttach.length > 0) await this.repo.attachToProducts(companyId, block.id, plan.toAttach);
    return plan;
  }

  /**
   * Takes the category ids apart from the block, so they may differ from those the block holds
   * now. No categories means 0 here, where attaching refuses. The result is the number of products
   * the block was taken from.
   */
  async detach(
    blockId: string,
    categories: Categories,
    categoryIds: readonly string[],
    companyId: string,
  ): Promise<number> {
    if (!blockId) throw new InfoBlockException('Сначала сохраните инфо-блок');
    if (categoryIds.length === 0) return 0;
    const products = await this.repo.getProductsByCategories(companyId, categorySubtreeIds(categoryIds, categories));
    // Keeps just the products that hold the block, so the others are not written.
    const ids = planBulkDetach(blockId, products);
    if (ids.length > 0) await this.repo.detachFromProducts(companyId, blockId, ids);
    return ids.length;
  }
}

/** The use cases made over the info block repository, in the order they are registered. */
export const infoBlockRepoUsecases = [
  WatchInfoBlocksUsecase,
  SaveInfoBlockUsecase,
  DeleteInfoBlockUsecase,
  FindInfoBlockUsageUsecase,
  SetInfoBlockActiveUsecase,
  SetProductInfoBlockIdsUsecase,
  AttachInfoBlockToCategoriesUsecase,
] as const;
