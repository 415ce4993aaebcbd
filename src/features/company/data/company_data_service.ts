import type { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { firebaseFirestore } from '../../../core/services/firebase/firebase_instances';
import { runStep } from '../../../core/steps/step';
import type { Firestore } from '../../../platform/firestore';
import type { DeleteAllDataInfo, ResetDataInfo, ResetVerification } from '../domain/reset_data_info';

// The reset's records and its step (with the server's posting) are fetched at the owner's first call,
// not with the sign-in.
const records = () => import('../domain/reset_data_info');
const steps = () => import('./company_steps');

/**
 * The owner's reset and deletion of all company data, on the server, which checks that the caller is the
 * owner of that very company. The reset moves money and goods back to zero, so it is a step like the
 * others (`company.resetData`); the counts before it and the deletion of everything are server functions.
 */
/** The server gives these functions 300 s; the default call time-out would give up on a large company. */
export const COMPANY_DATA_CALL_TIMEOUT_MS = 300_000;
const LONG = { timeoutMs: COMPANY_DATA_CALL_TIMEOUT_MS };

export class CompanyDataService {
  constructor(
    private readonly cloud: CloudFunctionsService,
    /** The database a step runs over where no server takes it (tests); the app's own by default. */
    private readonly db: () => Firestore = () => firebaseFirestore(),
  ) {}

  async getResetDataInfo(companyId: string): Promise<ResetDataInfo> {
    const { ResetDataInfo } = await records();
    return ResetDataInfo.fromJson(await this.cloud.call('getResetDataInfo', { companyId }, LONG));
  }

  async executeResetData(companyId: string): Promise<ResetVerification> {
    const [{ ResetVerification }, { resetCompanyDataStep }] = await Promise.all([records(), steps()]);
    return ResetVerification.fromJson(await runStep(this.db(), resetCompanyDataStep, companyId, {}));
  }

  async getDeleteAllDataInfo(companyId: string): Promise<DeleteAllDataInfo> {
    const { DeleteAllDataInfo } = await records();
    return DeleteAllDataInfo.fromJson(await this.cloud.call('getDeleteAllDataInfo', { companyId }, LONG));
  }

  async executeDeleteAllData(companyId: string): Promise<number> {
    const r = await this.cloud.call('executeDeleteAllData', { companyId }, LONG);
    return Number(r.deleted) || 0;
  }
}
