import { failedAfterWriting } from '../../../../core/utils/products_partly_written';
import type { AttributeRepo } from '../attribute_repo';
import { mergeAttributeEdit, specCleanups, validateAttribute } from '../attribute_rules';
import { AttributeChangeImpact, AttributeException, type AttributeEntity } from '../entities/attribute_entity';

export class SaveAttributeUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  /**
   * `opened` is the stored copy the form was opened with: what other devices changed since then stays.
   * The products' values go first and the attribute is written last, so a failure on the way leaves the
   * attribute as it was: its repeat finds the products still to clean (an option re-added under the same
   * name never brings old values back). A failure after some products were cleaned names them
   * (`ProductsPartlyWrittenException`), the attribute unsaved.
   */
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
      // what the attribute's write would refuse is refused before any product is cleaned
      const merged = stored && opened ? validateAttribute(mergeAttributeEdit(attribute, opened, stored)) : undefined;
      if (merged) throw new AttributeException(merged);
    }
    const cleanups = attribute.id ? specCleanups(impact, attribute.type === 'multi') : new Map<string, null>();
    if (cleanups.size > 0) await this.repo.cleanSpecs(companyId, attribute.id!, cleanups);
    try {
      return await this.repo.saveAttribute(companyId, attribute, opened);
    } catch (e) {
      throw failedAfterWriting([...cleanups.keys()], e);
    }
  }
}
