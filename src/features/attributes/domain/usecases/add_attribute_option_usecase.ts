/*
 * Trims an option name and passes it to the repository; a blank name comes back as a rejected
 * promise and nothing is written.
 */
import type { AttributeRepo } from '../attribute_repo';
import { AttributeException, type AttributeOption } from '../entities/attribute_entity';

export class AddAttributeOptionUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  call(attributeId: string, companyId: string, name: string): Promise<AttributeOption> {
    const trimmed = name.trim();
    if (trimmed === '') return Promise.reject(new AttributeException('Введите название варианта'));
    return this.repo.addOption(companyId, attributeId, trimmed);
  }
}
