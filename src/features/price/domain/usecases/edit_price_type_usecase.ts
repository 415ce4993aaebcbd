import { repoCallOf } from '../../../../core/di/repo_call';
import type { PriceTypeRepo } from '../price_type_repo';

/** Hands `setPriceType(companyId, id, entity)` to the repository. */
export class EditPriceTypeUsecase extends repoCallOf<PriceTypeRepo>()('setPriceType') {}
