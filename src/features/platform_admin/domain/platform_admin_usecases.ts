import type { AdminDeleteRequest } from './admin_inactive_entities';
import type { PlatformAdminRepo } from './platform_admin_repo';

export class AdminWhoAmIUsecase {
  constructor(private readonly repo: PlatformAdminRepo) {}
  call() {
    return this.repo.whoAmI();
  }
}

export class AdminCompanyDetailUsecase {
  constructor(private readonly repo: PlatformAdminRepo) {}
  call(cid: string) {
    return this.repo.companyDetail(cid);
  }
}

export class AdminScanInactiveCompaniesUsecase {
  constructor(private readonly repo: PlatformAdminRepo) {}
  call(days: number) {
    return this.repo.scanInactiveCompanies(days);
  }
}

export class AdminDeleteCompaniesUsecase {
  constructor(private readonly repo: PlatformAdminRepo) {}
  call(request: AdminDeleteRequest) {
    return this.repo.deleteCompanies(request);
  }
}
