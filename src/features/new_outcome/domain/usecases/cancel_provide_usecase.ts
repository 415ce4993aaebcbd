import { repoCallOf } from '../../../../core/di/repo_call';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

/** Hands `cancelProvide(companyId, sale, userId)` to the repository. */
export class CancelProvideUseCase extends repoCallOf<NewOutcomeRepo>()('cancelProvide') {}
