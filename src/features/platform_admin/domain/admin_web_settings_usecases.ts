import type { WebSettings } from '../../web_link/public_domain';
import type { PlatformAdminRepo } from './platform_admin_repo';

export class AdminGetWebSettingsUsecase {
  constructor(private readonly repo: PlatformAdminRepo) {}
  call() {
    return this.repo.getWebSettings();
  }
}

export class AdminSetWebSettingsUsecase {
  constructor(private readonly repo: PlatformAdminRepo) {}
  call(settings: WebSettings) {
    return this.repo.setWebSettings(settings);
  }
}

export class AdminGetMarketSiteUrlUsecase {
  constructor(private readonly repo: PlatformAdminRepo) {}
  call() {
    return this.repo.getMarketSiteUrl();
  }
}

/** An undefined address clears it. */
export class AdminSetMarketSiteUrlUsecase {
  constructor(private readonly repo: PlatformAdminRepo) {}
  call(siteUrl: string | undefined) {
    return this.repo.setMarketSiteUrl(siteUrl);
  }
}
