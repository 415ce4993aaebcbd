import { FirebaseFirestore, type ServiceLocator } from '../../../core/di';
import { FirebaseCurrencyDatasource } from './firebase_currency_datasource';
import { CurrencyRepositoryImpl } from './currency_repository_impl';
import { CurrencyRepo } from '../domain/currency_repo';
import * as currencyUsecases from '../domain/usecases/currency_usecases';

/** Currencies: the data source, the repository and the use cases. */
export function registerCurrency(locator: ServiceLocator): void {
  locator.registerFactory(
    FirebaseCurrencyDatasource,
    () => new FirebaseCurrencyDatasource(locator.get(FirebaseFirestore)),
  );
  locator.registerFactory(CurrencyRepo, () => new CurrencyRepositoryImpl());
  locator.registerFactory(
    currencyUsecases.GetCurrencyListUsecase,
    () => new currencyUsecases.GetCurrencyListUsecase(locator.get(CurrencyRepo)),
  );
  locator.registerFactory(
    currencyUsecases.AddCurrencyUsecase,
    () => new currencyUsecases.AddCurrencyUsecase(locator.get(CurrencyRepo)),
  );
  locator.registerFactory(
    currencyUsecases.EditCurrencyUsecase,
    () => new currencyUsecases.EditCurrencyUsecase(locator.get(CurrencyRepo)),
  );
  locator.registerFactory(
    currencyUsecases.DeleteCurrencyUsecase,
    () => new currencyUsecases.DeleteCurrencyUsecase(locator.get(CurrencyRepo)),
  );
  locator.registerFactory(
    currencyUsecases.ChangeMainCurrencyUsecase,
    () => new currencyUsecases.ChangeMainCurrencyUsecase(locator.get(CurrencyRepo)),
  );
}
