/*
 * Gives process-wide getters for the stock-taking use cases without building any of them at
 * import. Calling a getter yields the use case, whose own method then does the work. A class has
 * to be registered in the locator before the first call of its getter, not before the import.
 */
import {
  DeleteInventoryUseCase,
  GetInventoryByIdUseCase,
  GetInventoryListUseCase,
  MinusInventoryUseCase,
  PlusInventoryUseCase,
  SetInventoryUseCase,
  WatchInventoryListUseCase,
  WatchInventoryUseCase,
} from '../../features/inventory/domain/usecases/inventory_usecases';
import { lazyHandle } from './lazy_handle';

// stock-takings
export const getInventoryListUseCase = lazyHandle(GetInventoryListUseCase);
export const getInventoryByIdUseCase = lazyHandle(GetInventoryByIdUseCase);
export const setInventoryUseCase = lazyHandle(SetInventoryUseCase);
export const plusInventoryUseCase = lazyHandle(PlusInventoryUseCase);
export const minusInventoryUseCase = lazyHandle(MinusInventoryUseCase);
export const deleteInventoryUseCase = lazyHandle(DeleteInventoryUseCase);
export const watchInventoryUseCase = lazyHandle(WatchInventoryUseCase);
export const watchInventoryListUseCase = lazyHandle(WatchInventoryListUseCase);
