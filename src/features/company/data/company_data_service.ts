import type { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { DeleteAllDataInfo, ResetDataInfo, ResetVerification } from '../domain/reset_data_info';

/**
 * The owner's reset and deletion of all company data. They run as server functions: only there may one
 * operation delete across every collection of a company, and the server checks that the caller is the
 * owner of that very company.
 */
/** The server gives these functions 300 s; the default call time-out would give up on a large company. */
export const COMPANY_DATA_CALL_TIMEOUT_MS = 300_000;
const LONG = { timeoutMs: COMPANY_DATA_CALL_TIMEOUT_MS };

export class CompanyDataService {
  constructor(private readonly cloud: CloudFunctionsService) {}

  async getResetDataInfo(companyId: string): Promise<ResetDataInfo> {
    return ResetDataInfo.fromJson(await this.cloud.call('getResetDataInfo', { companyId }, LONG));
  }

  async executeResetData(companyId: string): Promise<ResetVerification> {
    return ResetVerification.fromJson(await this.cloud.call('executeResetData', { companyId }, LONG));
  }

  async getDeleteAllDataInfo(companyId: string): Promise<DeleteAllDataInfo> {
    return DeleteAllDataInfo.fromJson(await this.cloud.call('getDeleteAllDataInfo', { companyId }, LONG));
  }

  async executeDeleteAllData(companyId: string): Promise<number> {
    const r = await this.cloud.call('executeDeleteAllData', { companyId }, LONG);
    return Number(r.deleted) || 0;
  }
}
