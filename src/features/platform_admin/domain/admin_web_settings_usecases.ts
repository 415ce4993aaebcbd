import { repoCallOf } from '../../../core/di/repo_call';
import type { PlatformAdminRepo } from './platform_admin_repo';

const platformAdminRepoCall = repoCallOf<PlatformAdminRepo>();

export class AdminGetWebSettingsUsecase extends platformAdminRepoCall('getWebSettings') {}

/** Hands `setWebSettings(settings)` to the repository. */
export class AdminSetWebSettingsUsecase extends platformAdminRepoCall('setWebSettings') {}

export class AdminGetMarketSiteUrlUsecase extends platformAdminRepoCall('getMarketSiteUrl') {}

/** Hands `setMarketSiteUrl(siteUrl)` to the repository; an undefined address clears it. */
export class AdminSetMarketSiteUrlUsecase extends platformAdminRepoCall('setMarketSiteUrl') {}
