/*
 * Wraps reading, adding and changing brands in a class apiece, whose `call` passes its arguments
 * to the repository and returns the promise unchanged, so a rejection reaches the caller as it is.
 * The deletion class holds the repository but offers no `call`.
 */
import type { BrandEntity } from '../entities/brand_entity';
import type { BrandRepo } from '../brand_repo';

export class GetBrandListUsecase {
  constructor(private readonly repo: BrandRepo) {}
  call(companyId: string): Promise<BrandEntity[]> {
    return this.repo.getBrandList(companyId);
  }
}

export class AddBrandUsecase {
  constructor(private readonly repo: BrandRepo) {}
  call(companyId: string, brand: BrandEntity): Promise<void> {
    return this.repo.addBrand(companyId, brand);
  }
}

export class EditBrandUsecase {
  constructor(private readonly repo: BrandRepo) {}
  call(companyId: string, id: string, brand: BrandEntity): Promise<void> {
    return this.repo.setBrand(companyId, id, brand);
  }
}

/** Registered only: brands cannot be deleted. */
export class DeleteBrandUsecase {
  constructor(readonly repo: BrandRepo) {}
}
