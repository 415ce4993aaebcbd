import type { BrandEntity } from '../entities/brand_entity';
import type { BrandRepo } from '../brand_repo';

export class EditBrandUsecase {
  constructor(private readonly repo: BrandRepo) {}
  call(companyId: string, id: string, brand: BrandEntity): Promise<void> {
    return this.repo.setBrand(companyId, id, brand);
  }
}
