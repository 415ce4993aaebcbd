/*
 * Supplies the client return use cases as getters backed by the service locator. The first call of
 * each performs the lookup and later calls reuse its result, so screens that use the same getter
 * work with the same object.
 */
import {
  CancelCompleteProductReturnUseCase,
  CompleteProductReturnUseCase,
  DeleteProductReturnUseCase,
  GetEarlierReturnedCountsUseCase,
  GetProductReturnByIdUseCase,
  GetProductReturnListUseCase,
  SetProductReturnUseCase,
  WatchProductReturnListUseCase,
  WatchProductReturnUseCase,
} from '../../features/product_return/domain/usecases/product_return_usecases';
import { lazyHandle } from './lazy_handle';

// client returns
export const getProductReturnListUseCase = lazyHandle(GetProductReturnListUseCase);
export const getProductReturnByIdUseCase = lazyHandle(GetProductReturnByIdUseCase);
export const watchProductReturnUseCase = lazyHandle(WatchProductReturnUseCase);
export const watchProductReturnListUseCase = lazyHandle(WatchProductReturnListUseCase);
export const setProductReturnUseCase = lazyHandle(SetProductReturnUseCase);
export const deleteProductReturnUseCase = lazyHandle(DeleteProductReturnUseCase);
export const completeProductReturnUseCase = lazyHandle(CompleteProductReturnUseCase);
/**
 * Completing and undoing a completion are two classes with two held objects; state kept in the
 * fields of one is not visible to the other through these getters.
 */
export const cancelCompleteProductReturnUseCase = lazyHandle(CancelCompleteProductReturnUseCase);
export const getEarlierReturnedCountsUseCase = lazyHandle(GetEarlierReturnedCountsUseCase);
