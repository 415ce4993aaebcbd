import { repoCallOf } from '../../../../core/di/repo_call';
import type { PriceTypeRepo } from '../price_type_repo';

/** Hands `addPriceType(companyId, entity)` to the repository. */
export class AddPriceTypeUsecase extends repoCallOf<PriceTypeRepo>()('addPriceType') {}
