/*
 * Builds the edit use case from the repository's `setBrand` operation, picked by name.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { BrandRepo } from '../brand_repo';

export class EditBrandUsecase extends repoCallOf<BrandRepo>()('setBrand') {}
