import { repoCallOf } from '../../../../core/di/repo_call';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

const outcomeRepoCall = repoCallOf<NewOutcomeRepo>();

/** The stored changes of a period's sales, live. */
export class WatchOutcomeListUseCase extends outcomeRepoCall('watchOutcomeList') {}

/** The stored changes of the sales a filter selects, live. */
export class WatchFilteredOutcomeListUseCase extends outcomeRepoCall('watchFilteredOutcomeList') {}
