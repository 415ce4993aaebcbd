/*
 * Hands `getUnitList(companyId)` to the repository the use case is built on.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { UnitRepo } from '../unit_repo';

export class GetUnitListUsecase extends repoCallOf<UnitRepo>()('getUnitList') {}
