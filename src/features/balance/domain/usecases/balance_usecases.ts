/*
 * Gives each balance operation a callable class over `BalanceRepo`; those built by `repoCallOf`
 * name the repository method they call, while the filtered history unpacks its filter by hand.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { BalanceRepo, OwnerPayments } from '../balance_repository';
import type { BalanceHistoryFilterEntity } from '../entities/balance_history_filter_entity';

const balanceCall = repoCallOf<BalanceRepo>();

export class GetBalanceHistoryUsecase extends balanceCall('getBalanceHistory') {}

export class GetFilteredBalanceHistoryUsecase {
  constructor(private readonly repo: BalanceRepo) {}
  call(companyId: string, ownerId: string, filter: BalanceHistoryFilterEntity): Promise<OwnerPayments> {
    // The month keys come from the filter itself, so the months read and the two date bounds
    // passed beside them describe the same period.
    return this.repo.getFilteredBalanceHistory(
      companyId,
      ownerId,
      filter.computeYearMonthsToLoad(),
      filter.startDate,
      filter.endDate,
    );
  }
}

export class GetBalanceClosingUsecase extends balanceCall('getBalanceClosing') {}

export class AccrueSalaryUseCase extends balanceCall('accrueSalary') {}

export class AccrueTaskRewardUsecase extends balanceCall('accrueTaskReward') {}

export class WatchPaymentUsecase extends balanceCall('watchPayment') {}
