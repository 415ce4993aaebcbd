import type { BrandRepo } from '../brand_repo';

/** Registered only: brands cannot be deleted. */
export class DeleteBrandUsecase {
  constructor(readonly repo: BrandRepo) {}
}
