import type { OwnerType } from '../../../../core/constants/owner_type';
import type { BalanceConversionRepo, ConvertBalanceRequest } from '../balance_conversion_repo';
import type { BalanceConversionLimits } from '../entities/balance_conversion_limits';

export class GetBalanceConversionLimitsUsecase {
  constructor(private readonly repo: BalanceConversionRepo) {}
  call(companyId: string, ownerId: string, ownerType: OwnerType): Promise<BalanceConversionLimits> {
    return this.repo.getLimits(companyId, ownerId, ownerType);
  }
}

export class ConvertBalanceUsecase {
  constructor(private readonly repo: BalanceConversionRepo) {}
  call(request: ConvertBalanceRequest): Promise<string> {
    return this.repo.convert(request);
  }
}

export class CancelBalanceConversionUsecase {
  constructor(private readonly repo: BalanceConversionRepo) {}
  call(companyId: string, conversionId: string): Promise<void> {
    return this.repo.cancel(companyId, conversionId);
  }
}
