import { repoCallOf } from '../../../../core/di/repo_call';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

/** One sale as stored, live. */
export class WatchOutcomeUseCase extends repoCallOf<NewOutcomeRepo>()('watchOutcome') {}
