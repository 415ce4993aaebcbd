import type { OwnerType } from '../../../../core/constants/owner_type';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { UserEntity } from '../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { BalanceRepo, OwnerPayments, TaskRewardRequest } from '../balance_repository';
import type { BalanceHistoryFilterEntity } from '../entities/balance_history_filter_entity';

export class GetBalanceHistoryUsecase {
  constructor(private readonly repo: BalanceRepo) {}
  call(companyId: string, ownerId: string): Promise<OwnerPayments> {
    return this.repo.getBalanceHistory(companyId, ownerId);
  }
}

export class GetFilteredBalanceHistoryUsecase {
  constructor(private readonly repo: BalanceRepo) {}
  call(companyId: string, ownerId: string, filter: BalanceHistoryFilterEntity): Promise<OwnerPayments> {
    return this.repo.getFilteredBalanceHistory(
      companyId,
      ownerId,
      filter.computeYearMonthsToLoad(),
      filter.startDate,
      filter.endDate,
    );
  }
}

export class GetBalanceClosingUsecase {
  constructor(private readonly repo: BalanceRepo) {}
  call(
    companyId: string,
    currencyIds: readonly string[],
    ownerId: string,
    ownerType: OwnerType,
    endDate?: Date,
  ): Promise<Map<string, number>> {
    return this.repo.getBalanceClosing(companyId, currencyIds, ownerId, ownerType, endDate);
  }
}

export class AccrueSalaryUseCase {
  constructor(private readonly repo: BalanceRepo) {}
  call(
    companyId: string,
    currencyRates: readonly CurrencyEntity[],
    date: Date,
    actingUserId: string,
    employee: UserEntity,
  ): Promise<PaymentModel> {
    return this.repo.accrueSalary(companyId, currencyRates, date, actingUserId, employee);
  }
}

export class AccrueTaskRewardUsecase {
  constructor(private readonly repo: BalanceRepo) {}
  call(request: TaskRewardRequest): Promise<PaymentModel> {
    return this.repo.accrueTaskReward(request);
  }
}
