/*
 * Wires the console's data chain into the service locator: the functions datasource takes
 * CloudFunctionsService, the repository takes the datasource, and the use cases are registered
 * over the repository. The two factories do their lookups inside callbacks, so a dependency has to
 * be resolvable only when an instance is built, not when it is registered.
 */
import { registerFactoriesOver } from '../../../core/di/factories_over';
import { type ServiceLocator } from '../../../core/di';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import {
  AdminGetMarketSiteUrlUsecase,
  AdminGetWebSettingsUsecase,
  AdminSetMarketSiteUrlUsecase,
  AdminSetWebSettingsUsecase,
} from '../domain/admin_web_settings_usecases';
import { PlatformAdminRepo } from '../domain/platform_admin_repo';
import {
  AdminCompanyDetailUsecase,
  AdminDeleteCompaniesUsecase,
  AdminScanInactiveCompaniesUsecase,
  AdminWhoAmIUsecase,
} from '../domain/platform_admin_usecases';
import { PlatformAdminFunctionsDatasource } from './platform_admin_functions_datasource';
import { PlatformAdminRepoImpl } from './platform_admin_repo_impl';

/** The operators' console: its operator-function source, repository and use cases. */
export function registerPlatformAdmin(locator: ServiceLocator): void {
  locator.registerFactory(
    PlatformAdminFunctionsDatasource,
    () => new PlatformAdminFunctionsDatasource(locator.get(CloudFunctionsService)),
  );
  // Keyed by the interface's token while the instance is the Impl class, so consumers depend on
  // the domain contract alone.
  locator.registerFactory(
    PlatformAdminRepo,
    () => new PlatformAdminRepoImpl(locator.get(PlatformAdminFunctionsDatasource)),
  );
  // A lookup function rather than a repository, so this line resolves nothing by itself.
  const repo = () => locator.get(PlatformAdminRepo);
  registerFactoriesOver(locator, repo, [
    AdminWhoAmIUsecase,
    AdminCompanyDetailUsecase,
    AdminScanInactiveCompaniesUsecase,
    AdminDeleteCompaniesUsecase,
    AdminGetWebSettingsUsecase,
    AdminSetWebSettingsUsecase,
    AdminGetMarketSiteUrlUsecase,
    AdminSetMarketSiteUrlUsecase,
  ]);
}
