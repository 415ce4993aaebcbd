/*
 * Hands the live reading of a company to the repository's `watchCompany`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { CompanyRepo } from '../company_repo';

export class WatchCompanyUsecase extends repoCallOf<CompanyRepo>()('watchCompany') {}
