import { failedAfterWriting } from '../../../../core/utils/products_partly_written';
import type { AttributeRepo } from '../attribute_repo';
import { type AttributeEntity } from '../entities/attribute_entity';

export class DeleteAttributeUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  /**
   * Clears the products' values, then deletes the attribute: a failure on the way names the products cleaned
   * (`ProductsPartlyWrittenException`), the attribute staying so that a repeat finds the rest.
   */
  async call(attribute: AttributeEntity, companyId: string, productIds: readonly string[]): Promise<void> {
    if (!attribute.id) return;
    if (productIds.length > 0) await this.repo.clearSpec(companyId, productIds, attribute.id);
    try {
      await this.repo.deleteAttribute(companyId, attribute.id);
    } catch (e) {
      throw failedAfterWriting([...new Set(productIds)], e);
    }
  }
}
