import { repoCallOf } from '../../../../core/di/repo_call';
import type { IncomeRepo } from '../repositories/income_repo';

/** One receipt as stored, live. */
export class WatchIncomeUseCase extends repoCallOf<IncomeRepo>()('watchIncome') {}
