/*
 * Gives each console action its own class, built from the name of the PlatformAdminRepo method it
 * stands for.
 */
import { repoCallOf } from '../../../core/di/repo_call';
import type { PlatformAdminRepo } from './platform_admin_repo';

/**
 * Binds the repository type once for the classes below.
 */
const platformAdminRepoCall = repoCallOf<PlatformAdminRepo>();

export class AdminWhoAmIUsecase extends platformAdminRepoCall('whoAmI') {}

export class AdminCompanyDetailUsecase extends platformAdminRepoCall('companyDetail') {}

export class AdminScanInactiveCompaniesUsecase extends platformAdminRepoCall('scanInactiveCompanies') {}

/** Hands `deleteCompanies(request)` to the repository. */
export class AdminDeleteCompaniesUsecase extends platformAdminRepoCall('deleteCompanies') {}
