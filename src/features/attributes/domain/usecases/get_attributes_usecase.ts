import type { AttributeRepo } from '../attribute_repo';
import { type AttributeEntity } from '../entities/attribute_entity';

export class GetAttributesUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  call(companyId: string): Promise<AttributeEntity[]> {
    return this.repo.getAttributes(companyId);
  }
}
