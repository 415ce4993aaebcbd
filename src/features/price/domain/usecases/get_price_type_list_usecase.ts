/*
 * Hands `getPriceTypeList(companyId)` to the repository through a class made by `repoCallOf`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { PriceTypeRepo } from '../price_type_repo';

export class GetPriceTypeListUsecase extends repoCallOf<PriceTypeRepo>()('getPriceTypeList') {}
