/*
 * Hands out the use cases for transfers between stores, each through a getter that looks its class
 * up once and then keeps the result. Reads, watches and status changes are separate use cases, and
 * a getter knows nothing of the state a transfer is in. Calling a getter is therefore no check
 * that the step is allowed.
 */
import {
  CancelProductMovementUseCase,
  ConfirmProductMovementUseCase,
  CreateRequestProductMovementUseCase,
  DeleteProductMovementUseCase,
  GetFilteredProductMovementListUseCase,
  GetProductMovementByIdUseCase,
  RejectProductMovementUseCase,
  SendProductMovementUseCase,
  SetProductMovementUseCase,
  WatchProductMovementListUseCase,
  WatchProductMovementUseCase,
} from '../../features/product_movement/domain/usecases/product_movement_usecases';
import { lazyHandle } from './lazy_handle';

// transfers between stores
export const getFilteredProductMovementListUseCase = lazyHandle(GetFilteredProductMovementListUseCase);
export const watchProductMovementListUseCase = lazyHandle(WatchProductMovementListUseCase);
export const getProductMovementByIdUseCase = lazyHandle(GetProductMovementByIdUseCase);
/**
 * Keyed apart from the list watcher, so watching one transfer and watching the list go through two
 * different held objects.
 */
export const watchProductMovementUseCase = lazyHandle(WatchProductMovementUseCase);
export const setProductMovementUseCase = lazyHandle(SetProductMovementUseCase);
export const createRequestProductMovementUseCase = lazyHandle(CreateRequestProductMovementUseCase);
export const sendProductMovementUseCase = lazyHandle(SendProductMovementUseCase);
export const confirmProductMovementUseCase = lazyHandle(ConfirmProductMovementUseCase);
export const rejectProductMovementUseCase = lazyHandle(RejectProductMovementUseCase);
export const cancelProductMovementUseCase = lazyHandle(CancelProductMovementUseCase);
/**
 * The return type is inferred from the class passed in, so a changed method signature reaches
 * callers through the type checker with no edit here.
 */
export const deleteProductMovementUseCase = lazyHandle(DeleteProductMovementUseCase);
