/*
 * Declares the contract the use cases call, and the locator key its implementation is registered
 * under. Methods take and return domain values, so callers never handle answer maps.
 */
import { token } from '../../../core/di';
import type { WebSettings } from '../../web_link/public_domain';
import type { AdminDeleteRequest, AdminDeleteResult, AdminInactiveScan } from './admin_inactive_entities';
import type { AdminCompanyDetail } from './platform_admin_entities';

/** The console's operator functions, their answers read into records. Failures reach the caller unchanged. */
export interface PlatformAdminRepo {
  whoAmI(): Promise<boolean>;
  companyDetail(cid: string): Promise<AdminCompanyDetail>;
  scanInactiveCompanies(days: number): Promise<AdminInactiveScan>;
  deleteCompanies(request: AdminDeleteRequest): Promise<AdminDeleteResult[]>;
  getWebSettings(): Promise<WebSettings>;
  setWebSettings(settings: WebSettings): Promise<void>;
  getMarketSiteUrl(): Promise<string | undefined>;
  setMarketSiteUrl(siteUrl: string | undefined): Promise<void>;
}
/**
 * Shares the interface's name because an interface has no runtime value: the type serves
 * signatures, this token serves registration and lookup.
 */
export const PlatformAdminRepo = token<PlatformAdminRepo>('PlatformAdminRepo');
