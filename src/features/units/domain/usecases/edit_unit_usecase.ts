import { repoCallOf } from '../../../../core/di/repo_call';
import type { UnitRepo } from '../unit_repo';

/** Hands `setUnit(companyId, id, unit)` to the repository. */
export class EditUnitUsecase extends repoCallOf<UnitRepo>()('setUnit') {}
