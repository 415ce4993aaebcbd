/*
 * Turns each console request into one call of CloudFunctionsService and hands back the raw answer
 * map undecoded. Requests with a fixed shape go through send, which ties the payload's type to the
 * op name; the delete and web settings writes call the service directly with the map they are
 * given.
 */
import type { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import type { AdminApiOps, AdminOp } from './admin_api_contract';

type Data = Record<string, unknown>;

/** One method per operator function; each sends its op through the operators' callable. */
export class PlatformAdminFunctionsDatasource {
  constructor(private readonly cloud: CloudFunctionsService) {}

  private send<O extends Exclude<AdminOp, 'ping'>>(op: O, data: AdminApiOps[O]['data']): Promise<Data> {
    return this.cloud.call(op, data as Data);
  }

  whoAmI(): Promise<Data> {
    return this.send('adminWhoAmI', {});
  }
  companyDetail(cid: string): Promise<Data> {
    return this.send('adminCompanyDetail', { cid });
  }
  scanInactiveCompanies(days: number): Promise<Data> {
    // Drops a fraction toward zero, so 90.7 is sent as 90.
    return this.send('adminScanInactiveCompanies', { days: Math.trunc(days) });
  }
  deleteCompanies(request: Data): Promise<Data> {
    return this.cloud.call('adminDeleteCompanies', request);
  }
  getWebSettings(): Promise<Data> {
    return this.send('adminGetWebSettings', {});
  }
  setWebSettings(settings: Data): Promise<Data> {
    return this.cloud.call('adminSetWebSettings', settings);
  }
  getMarketSettings(): Promise<Data> {
    return this.send('adminGetMarketSettings', {});
  }
  setMarketSettings(siteUrl: string | undefined): Promise<Data> {
    // An undefined address is sent as an explicit null, so the siteUrl key is present either way.
    return this.send('adminSetMarketSettings', { siteUrl: siteUrl ?? null });
  }
}
