import { repoCallOf } from '../../../../core/di/repo_call';
import type { UnitRepo } from '../unit_repo';

/** Hands `addUnit(companyId, unit)` to the repository. */
export class AddUnitUsecase extends repoCallOf<UnitRepo>()('addUnit') {}
