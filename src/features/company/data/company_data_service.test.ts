/*
 * Checks which time-out `CompanyDataService` hands down for its server calls, using a real
 * `CloudFunctionsService` over a fake functions port. The fake notes the time-out under each
 * function name, and the test compares the whole record at the end.
 */
import { describe, expect, it } from 'vitest';
import { CALL_TIMEOUT_MS, CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import type { Functions, HttpsCallableOptions } from '../../../platform/functions/functions';
import { COMPANY_DATA_CALL_TIMEOUT_MS, CompanyDataService } from './company_data_service';

/** The functions port, answering every call with an empty map and noting the time-out each was given. */
function recordingFunctions(seen: Map<string, number | undefined>): Functions {
  return {
    httpsCallable: (name: string, options?: HttpsCallableOptions) => {
      // Noted when the callable is made, not when it is run; a second request for the same name
      // would overwrite the first.
      seen.set(name, options?.timeout);
      return async () => ({ data: name === 'executeDeleteAllData' ? { deleted: 3 } : {} });
    },
  } as Functions;
}

describe('company data service', () => {
  // The reset itself is a step (company.resetData), proven over the server in server/functions/company_data.test.ts.
  it('gives the reset counts and the deletion calls the server’s long time-out; other calls keep the default', async () => {
    const seen = new Map<string, number | undefined>();
    const cloud = new CloudFunctionsService(recordingFunctions(seen));
    const service = new CompanyDataService(cloud);
    await service.getResetDataInfo('acme');
    await service.getDeleteAllDataInfo('acme');
    // The fake answers `{ deleted: 3 }` for this name alone; an empty map would come back as 0.
    expect(await service.executeDeleteAllData('acme')).toBe(3);
    // Goes round the service without options, to show the default still applies.
    await cloud.call('isCompanyIdTaken', { companyId: 'acme' });
    expect(Object.fromEntries(seen)).toEqual({
      getResetDataInfo: COMPANY_DATA_CALL_TIMEOUT_MS,
      getDeleteAllDataInfo: COMPANY_DATA_CALL_TIMEOUT_MS,
      executeDeleteAllData: COMPANY_DATA_CALL_TIMEOUT_MS,
      isCompanyIdTaken: CALL_TIMEOUT_MS,
    });
  });
});
