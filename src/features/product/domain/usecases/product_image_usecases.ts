/*
 * Carries photo changes of a product to the store repository: adding, reordering and removing.
 * Adding and reordering take the product id last, while the repository wants it second, so each
 * call puts the arguments in order; removal gets its call from repoCallOf.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { ProcessedImage } from '../../../../core/services/image_pipeline/storage_image_service';
import type { ProductStoreRepo } from '../product_store_repo';

export class AddProductImageUsecase {
  constructor(private readonly repo: ProductStoreRepo) {}
  call(companyId: string, image: ProcessedImage, productId: string): Promise<void> {
    return this.repo.addImage(companyId, productId, image);
  }
}

export class ReorderProductImagesUsecase {
  constructor(private readonly repo: ProductStoreRepo) {}
  /** False when the stored photos no longer match the order. */
  call(companyId: string, order: readonly string[], productId: string): Promise<boolean> {
    return this.repo.reorderImages(companyId, productId, order);
  }
}

export class RemoveProductImageUsecase extends repoCallOf<ProductStoreRepo>()('removeImage') {}
