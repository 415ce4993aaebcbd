/*
 * Provides one getter per class for the sales data source and the sales use cases. On its first
 * call a getter goes to the locator; after that it returns the held object directly. No getter
 * here touches another, so there is no required order between them. The objects stay for the rest
 * of the process, so anything a use case keeps in its own fields is shared by all who reach it
 * through its getter.
 */
import { NewFirebaseNewOutcomeDatasource } from '../../features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { CancelProvideUseCase } from '../../features/new_outcome/domain/usecases/cancel_provide_usecase';
import { CreateOutcomeWithBillUsagesUseCase } from '../../features/new_outcome/domain/usecases/create_outcome_with_bill_usages_usecase';
import { GetOutcomePaymentsByAllocationsUsecase } from '../../features/new_outcome/domain/usecases/get_outcome_payments_by_allocations_usecase';
import { GetSingleOutcomeUseCase } from '../../features/new_outcome/domain/usecases/get_single_outcome_usecase';
import { NewAddOutcomeUseCase } from '../../features/new_outcome/domain/usecases/new_add_outcome_usecase';
import { NewDeleteOutcomeUseCase } from '../../features/new_outcome/domain/usecases/new_delete_outcome_usecase';
import { NewEditOutcomeUseCase } from '../../features/new_outcome/domain/usecases/new_edit_outcome_usecase';
import { NewExecuteOrderTransactionUseCase } from '../../features/new_outcome/domain/usecases/new_execute_order_transaction_usecase';
import { NewGetFilteredOutcomeListUseCase } from '../../features/new_outcome/domain/usecases/new_get_filtered_outcome_list_usecase';
import { NewGetOutcomeListUseCase } from '../../features/new_outcome/domain/usecases/new_get_outcome_list_usecase';
import {
  WatchFilteredOutcomeListUseCase,
  WatchOutcomeListUseCase,
} from '../../features/new_outcome/domain/usecases/watch_outcome_list_usecase';
import { WatchOutcomeUseCase } from '../../features/new_outcome/domain/usecases/watch_outcome_usecase';
import { lazyHandle } from './lazy_handle';

// sales
export const newFirebaseNewOutcomeDatasource = lazyHandle(NewFirebaseNewOutcomeDatasource);
/**
 * Calling this getter cancels nothing: it returns the use case, and the work starts with that
 * object's own method.
 */
export const cancelProvideUseCase = lazyHandle(CancelProvideUseCase);
export const createOutcomeWithBillUsagesUseCase = lazyHandle(CreateOutcomeWithBillUsagesUseCase);
export const getOutcomePaymentsByAllocationsUsecase = lazyHandle(GetOutcomePaymentsByAllocationsUsecase);
export const getSingleOutcomeUseCase = lazyHandle(GetSingleOutcomeUseCase);
export const newAddOutcomeUseCase = lazyHandle(NewAddOutcomeUseCase);
export const newDeleteOutcomeUseCase = lazyHandle(NewDeleteOutcomeUseCase);
export const newEditOutcomeUseCase = lazyHandle(NewEditOutcomeUseCase);
export const newExecuteOrderTransactionUseCase = lazyHandle(NewExecuteOrderTransactionUseCase);
/**
 * The filtered and the unfiltered list are looked up under different classes, so each getter fills
 * and keeps its own object.
 */
export const newGetFilteredOutcomeListUseCase = lazyHandle(NewGetFilteredOutcomeListUseCase);
export const newGetOutcomeListUseCase = lazyHandle(NewGetOutcomeListUseCase);
export const watchOutcomeUseCase = lazyHandle(WatchOutcomeUseCase);
export const watchOutcomeListUseCase = lazyHandle(WatchOutcomeListUseCase);
/**
 * Both list watchers come from one module, yet each needs its own registration, because the
 * locator is asked by class and not by module.
 */
export const watchFilteredOutcomeListUseCase = lazyHandle(WatchFilteredOutcomeListUseCase);
