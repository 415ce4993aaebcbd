import type { AttributeRepo } from '../attribute_repo';
import { validateAttribute } from '../attribute_rules';
import { AttributeChangeImpact, AttributeException, type AttributeEntity } from '../entities/attribute_entity';

export class SaveAttributeUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  /** `opened` is the stored copy the form was opened with: what other devices changed since then stays. */
  async call(
    attribute: AttributeEntity,
    companyId: string,
    impact: AttributeChangeImpact,
    opened?: AttributeEntity,
  ): Promise<string> {
    const invalid = validateAttribute(attribute);
    if (invalid) throw new AttributeException(invalid);
    if (attribute.id) {
      const stored = await this.repo.getAttribute(companyId, attribute.id);
      if (stored && stored.type !== attribute.type) {
        throw new AttributeException('Тип характеристики после создания не меняется');
      }
    }
    const id = await this.repo.saveAttribute(companyId, attribute, opened);
    for (const [optionId, productIds] of impact.productsByRemovedOption) {
      await this.repo.removeSpecOption(companyId, productIds, id, optionId, attribute.type === 'multi');
    }
    if (impact.productsLeavingScope.length > 0) await this.repo.clearSpec(companyId, impact.productsLeavingScope, id);
    return id;
  }
}
