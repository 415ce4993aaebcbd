import { repoCallOf } from '../../../../core/di/repo_call';
import type { PriceTypeRepo } from '../price_type_repo';

/** Hands `removePriceType(companyId, id)` to the repository. */
export class DeletePriceTypeUsecase extends repoCallOf<PriceTypeRepo>()('removePriceType') {}
