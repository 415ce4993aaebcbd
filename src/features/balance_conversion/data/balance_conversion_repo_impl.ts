/*
 * Passes the limits, the posting and the cancel of a conversion straight to the datasource. The
 * datasource is asked from the locator on each call and not kept in a field, so constructing the
 * repository needs nothing registered yet.
 */
import type { OwnerType } from '../../../core/constants/owner_type';
import { firebaseBalanceConversionDatasource } from '../../../core/sls/currency_sl';
import type { BalanceConversionRepo, ConvertBalanceRequest } from '../domain/balance_conversion_repo';
import type { BalanceConversionLimits } from '../domain/entities/balance_conversion_limits';

export class BalanceConversionRepoImpl implements BalanceConversionRepo {
  getLimits(companyId: string, ownerId: string, ownerType: OwnerType): Promise<BalanceConversionLimits> {
    return firebaseBalanceConversionDatasource().getLimits(companyId, ownerId, ownerType);
  }
  convert(request: ConvertBalanceRequest): Promise<string> {
    return firebaseBalanceConversionDatasource().convert(request);
  }
  cancel(companyId: string, conversionId: string): Promise<void> {
    return firebaseBalanceConversionDatasource().cancel(companyId, conversionId);
  }
}
