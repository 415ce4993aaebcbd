/*
 * Reads a company's brands through the repository it is given, returning the promise unchanged,
 * failures included.
 */
import type { BrandEntity } from '../entities/brand_entity';
import type { BrandRepo } from '../brand_repo';

export class GetBrandListUsecase {
  constructor(private readonly repo: BrandRepo) {}
  call(companyId: string): Promise<BrandEntity[]> {
    return this.repo.getBrandList(companyId);
  }
}
