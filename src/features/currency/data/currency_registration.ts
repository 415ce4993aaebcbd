/*
 * Makes the currency feature available through the service locator. The factories look up
 * Firestore and the repository inside their own functions, so those lookups are not made by
 * `registerCurrency` itself.
 */
import { FirebaseFirestore, type ServiceLocator } from '../../../core/di';
import { registerFactoriesOver } from '../../../core/di/factories_over';
import { FirebaseCurrencyDatasource } from './firebase_currency_datasource';
import { CurrencyRepositoryImpl } from './currency_repository_impl';
import { CurrencyRepo } from '../domain/currency_repo';
import * as currencyUsecases from '../domain/usecases/currency_usecases';
import { GetMainCurrencyChangeBlockerUsecase } from '../domain/usecases/main_currency_change_blocker_usecase';

/** Currencies: the data source, the repository and the use cases. */
export function registerCurrency(locator: ServiceLocator): void {
  locator.registerFactory(
    FirebaseCurrencyDatasource,
    () => new FirebaseCurrencyDatasource(locator.get(FirebaseFirestore)),
  );
  // Takes no data source: the repository's methods fetch it themselves at each call.
  locator.registerFactory(CurrencyRepo, () => new CurrencyRepositoryImpl());
  // Built over Firestore directly, so it cannot join the list below, whose classes share the
  // repository.
  locator.registerFactory(
    GetMainCurrencyChangeBlockerUsecase,
    () => new GetMainCurrencyChangeBlockerUsecase(locator.get(FirebaseFirestore)),
  );
  registerFactoriesOver(locator, () => locator.get(CurrencyRepo), [
    currencyUsecases.GetCurrencyListUsecase,
    currencyUsecases.AddCurrencyUsecase,
    currencyUsecases.EditCurrencyUsecase,
    currencyUsecases.DeleteCurrencyUsecase,
    currencyUsecases.ChangeMainCurrencyUsecase,
  ]);
}
