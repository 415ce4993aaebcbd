/*
 * Turns a list of attributes into sort order changes and writes them in one call; an empty set of
 * changes skips the repository.
 */
import type { AttributeRepo } from '../attribute_repo';
import { reorderSortOrders } from '../attribute_rules';
import { type AttributeEntity } from '../entities/attribute_entity';

export class ReorderAttributesUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  async call(companyId: string, attributes: readonly AttributeEntity[]): Promise<void> {
    const changes = reorderSortOrders(attributes);
    if (changes.size > 0) await this.repo.updateSortOrders(companyId, changes);
  }
}
