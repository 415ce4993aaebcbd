import { repoCallOf } from '../../../../core/di/repo_call';
import type { UnitRepo } from '../unit_repo';

/** Hands `removeUnit(companyId, id)` to the repository. */
export class DeleteUnitUsecase extends repoCallOf<UnitRepo>()('removeUnit') {}
