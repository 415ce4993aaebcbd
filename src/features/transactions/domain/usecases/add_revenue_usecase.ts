/*
 * Derives the use case for adding revenue articles from the repository's `addRevenue`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { RevenueRepository } from '../revenue_repository';

export class AddRevenueUsecase extends repoCallOf<RevenueRepository>()('addRevenue') {}
