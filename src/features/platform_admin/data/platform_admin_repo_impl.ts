/*
 * Sits between the raw callable answers and the domain records: reads await the datasource and
 * decode its map, while writes encode their argument first where it is a record. Nothing is caught
 * here, so a rejected call reaches the caller as it is.
 */
import { normalizeMarketSiteUrl, WebSettings } from '../../web_link/public_domain';
import { isPlainMap, mapOf } from '../domain/admin_decoding';
import { AdminDeleteResult, AdminInactiveScan, type AdminDeleteRequest } from '../domain/admin_inactive_entities';
import { AdminCompanyDetail } from '../domain/platform_admin_entities';
import type { PlatformAdminRepo } from '../domain/platform_admin_repo';
import type { PlatformAdminFunctionsDatasource } from './platform_admin_functions_datasource';

export class PlatformAdminRepoImpl implements PlatformAdminRepo {
  constructor(private readonly source: PlatformAdminFunctionsDatasource) {}

  async whoAmI(): Promise<boolean> {
    // Only boolean true counts; a missing field or the text 'true' reads as not an administrator.
    return (await this.source.whoAmI())['isAdmin'] === true;
  }
  async companyDetail(cid: string): Promise<AdminCompanyDetail> {
    return AdminCompanyDetail.fromJson(await this.source.companyDetail(cid));
  }
  async scanInactiveCompanies(days: number): Promise<AdminInactiveScan> {
    return AdminInactiveScan.fromJson(await this.source.scanInactiveCompanies(days));
  }
  async deleteCompanies(request: AdminDeleteRequest): Promise<AdminDeleteResult[]> {
    const results = (await this.source.deleteCompanies(request.toJson()))['results'];
    // A missing or odd results field gives an empty list, which the caller can't tell from an
    // answer with no entries. Elements that aren't maps are dropped below, so the list may be
    // shorter than the one the server sent.
    if (!Array.isArray(results)) return [];
    return results.filter(isPlainMap).map((r) => AdminDeleteResult.fromJson(mapOf(r)));
  }
  async getWebSettings(): Promise<WebSettings> {
    return WebSettings.fromMap(await this.source.getWebSettings());
  }
  async setWebSettings(settings: WebSettings): Promise<void> {
    await this.source.setWebSettings(settings.toJson());
  }
  async getMarketSiteUrl(): Promise<string | undefined> {
    return normalizeMarketSiteUrl((await this.source.getMarketSettings())['siteUrl']);
  }
  async setMarketSiteUrl(siteUrl: string | undefined): Promise<void> {
    await this.source.setMarketSettings(siteUrl);
  }
}
