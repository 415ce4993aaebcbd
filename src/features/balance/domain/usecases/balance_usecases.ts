import type { PaymentModel } from '../../../../core/utils/payment_model';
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
  call(...args: Parameters<BalanceRepo['getBalanceClosing']>): Promise<Map<string, number>> {
    return this.repo.getBalanceClosing(...args);
  }
}

export class AccrueSalaryUseCase {
  constructor(private readonly repo: BalanceRepo) {}
  call(...args: Parameters<BalanceRepo['accrueSalary']>): Promise<PaymentModel> {
    return this.repo.accrueSalary(...args);
  }
}

export class AccrueTaskRewardUsecase {
  constructor(private readonly repo: BalanceRepo) {}
  call(request: TaskRewardRequest): Promise<PaymentModel> {
    return this.repo.accrueTaskReward(request);
  }
}
