/*
 * Passes a category's processed image to the repository, or null, which callers use to remove the
 * picture.
 */
import type { ProcessedImage } from '../../../../core/services/image_pipeline/storage_image_service';
import type { CategoryStoreRepo } from '../category_store_repo';

export class SetCategoryImageUsecase {
  constructor(private readonly repo: CategoryStoreRepo) {}
  call(categoryId: string, companyId: string, image: ProcessedImage | null): Promise<void> {
    return this.repo.setImage(companyId, categoryId, image);
  }
}
