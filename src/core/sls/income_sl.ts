/*
 * Exposes the use cases for purchase receipts as handles resolved from the service locator on
 * first call: writing, batch updates, single reads, lists and live watching. No data source is
 * exported here, so consumers reach receipts through the use cases. The handles are independent,
 * and the order in which they are declared or first called does not matter to this module.
 */
import { AddIncomeOrderUseCase } from '../../features/income/domain/usecases/add_income_order_usecase';
import { AddIncomeUseCase } from '../../features/income/domain/usecases/add_income_usecase';
import { BatchUpdateIncomeCancelUsecase } from '../../features/income/domain/usecases/batch_update_income_cancel_usecase';
import { BatchUpdateIncomeUsecase } from '../../features/income/domain/usecases/batch_update_income_usecase';
import { DeleteIncomeUseCase } from '../../features/income/domain/usecases/delete_income_usecase';
import { EditIncomeUseCase } from '../../features/income/domain/usecases/edit_income_usecase';
import { GetFilteredIncomeListUseCase } from '../../features/income/domain/usecases/get_filtered_income_list_usecase';
import { GetIncomeByIdUseCase } from '../../features/income/domain/usecases/get_income_by_id_usecase';
import { GetIncomeListUseCase } from '../../features/income/domain/usecases/get_income_list_usecase';
import { GetIncomePaymentsByAllocationsUsecase } from '../../features/income/domain/usecases/get_income_payments_by_allocations_usecase';
import {
  WatchFilteredIncomeListUseCase,
  WatchIncomeListUseCase,
} from '../../features/income/domain/usecases/watch_income_list_usecase';
import { WatchIncomeUseCase } from '../../features/income/domain/usecases/watch_income_usecase';
import { lazyHandle } from './lazy_handle';

// purchase receipts
export const addIncomeOrderUseCase = lazyHandle(AddIncomeOrderUseCase);
/**
 * Orders have a separate class and handle above; the names differ by one word, so the import
 * chosen decides which of the two is added.
 */
export const addIncomeUseCase = lazyHandle(AddIncomeUseCase);
/**
 * The batch cancel is a use case apart from the batch update below, not a mode of it, so callers
 * pick the handle and pass no flag to it.
 */
export const batchUpdateIncomeCancelUseCase = lazyHandle(BatchUpdateIncomeCancelUsecase);
export const batchUpdateIncomeUseCase = lazyHandle(BatchUpdateIncomeUsecase);
export const deleteIncomeUseCase = lazyHandle(DeleteIncomeUseCase);
export const editIncomeUseCase = lazyHandle(EditIncomeUseCase);
/**
 * Filtered and plain lists are separate use cases both here and among the watching handles, so
 * moving a screen from one to the other means changing the handle.
 */
export const getFilteredIncomeListUseCase = lazyHandle(GetFilteredIncomeListUseCase);
export const getIncomeByIdUseCase = lazyHandle(GetIncomeByIdUseCase);
export const getIncomeListUseCase = lazyHandle(GetIncomeListUseCase);
export const getIncomePaymentsByAllocationsUsecase = lazyHandle(GetIncomePaymentsByAllocationsUsecase);
export const watchIncomeUseCase = lazyHandle(WatchIncomeUseCase);
export const watchIncomeListUseCase = lazyHandle(WatchIncomeListUseCase);
/**
 * Shares its source module with WatchIncomeListUseCase, while the single-receipt watcher is
 * imported from its own.
 */
export const watchFilteredIncomeListUseCase = lazyHandle(WatchFilteredIncomeListUseCase);
