/*
 * Wires the sales feature into the service locator: a use case gets the repository, the repository
 * gets the datasource, and the datasource gets the Firestore. Each link is looked up through the
 * locator inside its factory function, so replacing one registration changes what the layers above
 * it receive.
 */
import type { ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { NewFirebaseNewOutcomeDatasource } from './datasource/new_firebase_new_outcome_datasource';
import { NewOutcomeRepositoryImpl } from './repositories/new_outcome_repository_impl';
import { NewOutcomeRepo } from '../domain/repositories/new_outcome_repo';
import { CancelProvideUseCase } from '../domain/usecases/cancel_provide_usecase';
import { CreateOutcomeWithBillUsagesUseCase } from '../domain/usecases/create_outcome_with_bill_usages_usecase';
import { GetCompletedOutcomeCountUseCase } from '../domain/usecases/get_completed_outcome_count_usecase';
import { GetCompletedOutcomeSumByCurrencyUseCase } from '../domain/usecases/get_completed_outcome_sum_by_currency_usecase';
import { GetOutcomePaymentsByAllocationsUsecase } from '../domain/usecases/get_outcome_payments_by_allocations_usecase';
import { GetSingleOutcomeUseCase } from '../domain/usecases/get_single_outcome_usecase';
import {
  WatchFilteredOutcomeListUseCase,
  WatchOutcomeListUseCase,
} from '../domain/usecases/watch_outcome_list_usecase';
import { WatchOutcomeUseCase } from '../domain/usecases/watch_outcome_usecase';
import { GetWarehouseOutcomeHistoryUseCase } from '../domain/usecases/get_warehouse_outcome_history_usecase';
import { NewAddOutcomeUseCase } from '../domain/usecases/new_add_outcome_usecase';
import { NewDeleteOutcomeUseCase } from '../domain/usecases/new_delete_outcome_usecase';
import { NewEditOutcomeUseCase } from '../domain/usecases/new_edit_outcome_usecase';
import { NewExecuteOrderTransactionUseCase } from '../domain/usecases/new_execute_order_transaction_usecase';
import { NewGetFilteredOutcomeListUseCase } from '../domain/usecases/new_get_filtered_outcome_list_usecase';
import { NewGetOutcomeListUseCase } from '../domain/usecases/new_get_outcome_list_usecase';

/** Sales: the data source, the repository and the use cases, all factories. */
export function registerSales(locator: ServiceLocator, db: () => Firestore): void {
  // `db` is a function and is called inside the factory, so registering the sales does not itself
  // need a Firestore to be ready.
  locator.registerFactory(NewFirebaseNewOutcomeDatasource, () => new NewFirebaseNewOutcomeDatasource(db()));
  // `NewOutcomeRepo` serves as the lookup key at run time, so it has to stay a class imported as a
  // value; an interface or a type-only import would leave nothing to register under.
  locator.registerFactory(
    NewOutcomeRepo,
    () => new NewOutcomeRepositoryImpl(locator.get(NewFirebaseNewOutcomeDatasource)),
  );
  // Classes in this list must be constructible from the repository alone. A use case that needs
  // more has to be registered separately, and one left out is not registered here.
  for (const UseCase of [
    CancelProvideUseCase,
    CreateOutcomeWithBillUsagesUseCase,
    GetCompletedOutcomeCountUseCase,
    GetCompletedOutcomeSumByCurrencyUseCase,
    GetOutcomePaymentsByAllocationsUsecase,
    GetSingleOutcomeUseCase,
    GetWarehouseOutcomeHistoryUseCase,
    NewAddOutcomeUseCase,
    NewDeleteOutcomeUseCase,
    NewEditOutcomeUseCase,
    NewExecuteOrderTransactionUseCase,
    NewGetFilteredOutcomeListUseCase,
    NewGetOutcomeListUseCase,
    WatchFilteredOutcomeListUseCase,
    WatchOutcomeListUseCase,
    WatchOutcomeUseCase,
  ]) {
    // The class is both key and constructor, and the loop's `const` gives each factory its own
    // class.
    locator.registerFactory(UseCase, () => new UseCase(locator.get(NewOutcomeRepo)));
  }
}
