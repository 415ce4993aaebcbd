/*
 * Use cases that forward to the company repository: the base class built from a method name
 * supplies call, so the class bodies stay empty.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { CompanyConnectRepo } from '../company_connect_repo';

const companyConnectRepoCall = repoCallOf<CompanyConnectRepo>();

/** Hands `addNewCompany(company)` to the repository. */
export class AddCompanyUseCase extends companyConnectRepoCall('addNewCompany') {}

export class IsCompanyExistsUseCase extends companyConnectRepoCall('isCompanyExists') {}

export class IsDocumentExistsUseCase extends companyConnectRepoCall('isDocumentExists') {}
