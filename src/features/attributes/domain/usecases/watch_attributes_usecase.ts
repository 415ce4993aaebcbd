import type { AttributeRepo } from '../attribute_repo';
import { type AttributeEntity } from '../entities/attribute_entity';

export class WatchAttributesUsecase {
  constructor(private readonly repo: AttributeRepo) {}
  call(companyId: string, next: (list: AttributeEntity[]) => void, error: (e: Error) => void): () => void {
    return this.repo.watchAttributes(companyId, next, error);
  }
}
