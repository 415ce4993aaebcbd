import type { BrandEntity } from '../entities/brand_entity';
import type { BrandRepo } from '../brand_repo';

export class AddBrandUsecase {
  constructor(private readonly repo: BrandRepo) {}
  call(companyId: string, brand: BrandEntity): Promise<void> {
    return this.repo.addBrand(companyId, brand);
  }
}
