import type { Firestore } from '../../../platform/firestore/types';
import { FinanceOverviewDatasource } from '../data/finance_sums';
import {
  FinanceOverviewRepositoryImpl,
  GetCashierTotalsUsecase,
  GetCategoryTotalsUsecase,
  GetDirectionTotalsUsecase,
  GetNetProfitPartsUsecase,
  WatchMonthUpdatesUsecase,
  type FinanceOverviewRepository,
} from '../data/finance_sums_usecases';
import type { FinanceOverviewUsecases } from '../presentation/cubit/finance_overview_cubit';

/** The overview's use cases on one repository, as the registration builds them on the process's. */
export function overviewUsecasesOn(repo: FinanceOverviewRepository): FinanceOverviewUsecases {
  return {
    directionTotals: new GetDirectionTotalsUsecase(repo),
    netProfitParts: new GetNetProfitPartsUsecase(repo),
    categoryTotals: new GetCategoryTotalsUsecase(repo),
    cashierTotals: new GetCashierTotalsUsecase(repo),
    monthUpdates: new WatchMonthUpdatesUsecase(repo),
  };
}

/** The same over a database of the test's own. */
export function overviewUsecasesOver(db: Firestore): FinanceOverviewUsecases {
  return overviewUsecasesOn(new FinanceOverviewRepositoryImpl(new FinanceOverviewDatasource(db)));
}
