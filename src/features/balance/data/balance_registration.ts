/*
 * Registers the balance feature with the service locator, layer by layer: the data source over
 * Firestore, the repository over the data source, and the use cases over the repository. Each
 * layer asks for the one beneath it inside a closure, so nothing is built during registration.
 */
import type { ServiceLocator } from '../../../core/di';
import { registerFactoriesOver } from '../../../core/di/factories_over';
import type { Firestore } from '../../../platform/firestore/types';
import { FirebaseBalanceDatasource } from './datasource/firebase_balance_datasource';
import { BalanceRepositoryImpl } from './balance_repository_impl';
import { BalanceRepo } from '../domain/balance_repository';
import * as balanceUsecases from '../domain/usecases/balance_usecases';
import { DeleteCanceledPaymentUsecase } from '../domain/usecases/delete_canceled_payment_usecase';

/** Employees' balances: the data source, the repository and the use cases, all factories. */
export function registerBalance(locator: ServiceLocator, db: () => Firestore): void {
  // The database arrives as a function and is called only when a data source is built, so it need
  // not be ready at registration.
  locator.registerFactory(FirebaseBalanceDatasource, () => new FirebaseBalanceDatasource(db()));
  // The domain class BalanceRepo is the key, so consumers ask for it without knowing the
  // implementation.
  locator.registerFactory(BalanceRepo, () => new BalanceRepositoryImpl(locator.get(FirebaseBalanceDatasource)));
  registerFactoriesOver(locator, () => locator.get(BalanceRepo), [
    DeleteCanceledPaymentUsecase,
    balanceUsecases.GetBalanceHistoryUsecase,
    balanceUsecases.GetFilteredBalanceHistoryUsecase,
    balanceUsecases.GetBalanceClosingUsecase,
    balanceUsecases.AccrueSalaryUseCase,
    balanceUsecases.AccrueTaskRewardUsecase,
    balanceUsecases.WatchPaymentUsecase,
  ]);
}
