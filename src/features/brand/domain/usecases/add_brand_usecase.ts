import { repoCallOf } from '../../../../core/di/repo_call';
import type { BrandRepo } from '../brand_repo';

/** Hands `addBrand(companyId, brand)` to the repository. */
export class AddBrandUsecase extends repoCallOf<BrandRepo>()('addBrand') {}
