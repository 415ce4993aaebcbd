import { repoCallOf } from '../../../../core/di/repo_call';
import type { IncomeRepo } from '../repositories/income_repo';

const incomeRepoCall = repoCallOf<IncomeRepo>();

/** The stored changes of a period's receipts, live. */
export class WatchIncomeListUseCase extends incomeRepoCall('watchIncomeList') {}

/** The stored changes of the receipts a filter selects, live. */
export class WatchFilteredIncomeListUseCase extends incomeRepoCall('watchFilteredIncomeList') {}
