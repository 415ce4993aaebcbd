/*
 * Gives callers the repository's addIncomeOrder as a use case through repoCallOf.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { IncomeRepo } from '../repositories/income_repo';

export class AddIncomeOrderUseCase extends repoCallOf<IncomeRepo>()('addIncomeOrder') {}
