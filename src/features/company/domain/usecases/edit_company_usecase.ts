/*
 * Hands the edit of a company to the repository's `editCompanyCompany`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { CompanyRepo } from '../company_repo';

export class EditCompanyUsecase extends repoCallOf<CompanyRepo>()('editCompanyCompany') {}
