import { repoCallOf } from '../../../../core/di/repo_call';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

/** Hands `newAddOutcome(companyId, sale)` to the repository. */
export class NewAddOutcomeUseCase extends repoCallOf<NewOutcomeRepo>()('newAddOutcome') {}
