import type { AttributeRepo } from '../attribute_repo';
import { type AttributeEntity } from '../entities/attribute_entity';

export class DeleteAttributeUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  async call(attribute: AttributeEntity, companyId: string, productIds: readonly string[]): Promise<void> {
    if (!attribute.id) return;
    if (productIds.length > 0) await this.repo.clearSpec(companyId, productIds, attribute.id);
    await this.repo.deleteAttribute(companyId, attribute.id);
  }
}
