import { repoCallOf } from '../../../../core/di/repo_call';
import type { RevenueRepository } from '../revenue_repository';

/** Hands `setRevenue(companyId, id, revenue)` to the repository. */
export class EditRevenueUsecase extends repoCallOf<RevenueRepository>()('setRevenue') {}
