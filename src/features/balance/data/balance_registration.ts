import type { ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { FirebaseBalanceDatasource } from './datasource/firebase_balance_datasource';
import { BalanceRepositoryImpl } from './balance_repository_impl';
import { BalanceRepo } from '../domain/balance_repository';
import * as balanceUsecases from '../domain/usecases/balance_usecases';
import { DeleteCanceledPaymentUsecase } from '../domain/usecases/delete_canceled_payment_usecase';

/** Employees' balances: the data source, the repository and the use cases, all factories. */
export function registerBalance(locator: ServiceLocator, db: () => Firestore): void {
  locator.registerFactory(FirebaseBalanceDatasource, () => new FirebaseBalanceDatasource(db()));
  locator.registerFactory(BalanceRepo, () => new BalanceRepositoryImpl(locator.get(FirebaseBalanceDatasource)));
  locator.registerFactory(
    DeleteCanceledPaymentUsecase,
    () => new DeleteCanceledPaymentUsecase(locator.get(BalanceRepo)),
  );
  locator.registerFactory(
    balanceUsecases.GetBalanceHistoryUsecase,
    () => new balanceUsecases.GetBalanceHistoryUsecase(locator.get(BalanceRepo)),
  );
  locator.registerFactory(
    balanceUsecases.GetFilteredBalanceHistoryUsecase,
    () => new balanceUsecases.GetFilteredBalanceHistoryUsecase(locator.get(BalanceRepo)),
  );
  locator.registerFactory(
    balanceUsecases.GetBalanceClosingUsecase,
    () => new balanceUsecases.GetBalanceClosingUsecase(locator.get(BalanceRepo)),
  );
  locator.registerFactory(
    balanceUsecases.AccrueSalaryUseCase,
    () => new balanceUsecases.AccrueSalaryUseCase(locator.get(BalanceRepo)),
  );
  locator.registerFactory(
    balanceUsecases.AccrueTaskRewardUsecase,
    () => new balanceUsecases.AccrueTaskRewardUsecase(locator.get(BalanceRepo)),
  );
}
