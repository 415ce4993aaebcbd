import { repoCallOf } from '../../../../core/di/repo_call';
import type { RevenueRepository } from '../revenue_repository';

/** Hands `removeRevenue(companyId, id)` to the repository. */
export class DeleteRevenueUsecase extends repoCallOf<RevenueRepository>()('removeRevenue') {}
