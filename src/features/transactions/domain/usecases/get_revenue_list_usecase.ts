/*
 * Lists revenue articles by handing the call to `getRevenueList`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { RevenueRepository } from '../revenue_repository';

export class GetRevenueListUsecase extends repoCallOf<RevenueRepository>()('getRevenueList') {}
