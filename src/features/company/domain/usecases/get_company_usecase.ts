import { repoCallOf } from '../../../../core/di/repo_call';
import type { CompanyRepo } from '../company_repo';

/** Hands `getCompanyByTag(companyId)` to the repository. */
export class GetCompanyUsecase extends repoCallOf<CompanyRepo>()('getCompanyByTag') {}
