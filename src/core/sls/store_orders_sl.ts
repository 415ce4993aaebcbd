/*
 * Provides the store order use cases, watches and actions alike, as getters filled from the
 * locator on first call. A caller takes the use case from its getter and then calls the use case's
 * method. Since the held objects are shared, nothing tied to one order should be kept in a use
 * case's fields.
 */
import { lazyHandle } from './lazy_handle';
import {
  WatchStoreOrderStocksUsecase,
  WatchStoreOrderUsecase,
} from '../../features/store_orders/domain/usecases/watch_store_order_usecase';
import {
  WatchNewStoreOrdersUsecase,
  WatchStoreOrdersUsecase,
} from '../../features/store_orders/domain/usecases/watch_store_orders_usecase';
import { GetStoreOrderOutcomeUsecase } from '../../features/store_orders/domain/usecases/store_order_reads_usecase';
import {
  AcceptStoreOrderUsecase,
  CancelStoreOrderUsecase,
  EditStoreOrderUsecase,
  MarkStoreOrderReadyUsecase,
} from '../../features/store_orders/domain/usecases/store_order_actions_usecase';

// store orders
export const watchStoreOrderUsecase = lazyHandle(WatchStoreOrderUsecase);
export const watchStoreOrdersUsecase = lazyHandle(WatchStoreOrdersUsecase);
/**
 * Has a key and a held object of its own, apart from the watcher of all store orders, although
 * both classes come from one module.
 */
export const watchNewStoreOrdersUsecase = lazyHandle(WatchNewStoreOrdersUsecase);
export const getStoreOrderOutcomeUsecase = lazyHandle(GetStoreOrderOutcomeUsecase);
export const watchStoreOrderStocksUsecase = lazyHandle(WatchStoreOrderStocksUsecase);
export const acceptStoreOrderUsecase = lazyHandle(AcceptStoreOrderUsecase);
export const editStoreOrderUsecase = lazyHandle(EditStoreOrderUsecase);
export const markStoreOrderReadyUsecase = lazyHandle(MarkStoreOrderReadyUsecase);
/**
 * A test that wants a stub here has to register it before the first call, as the getter has no way
 * to be emptied.
 */
export const cancelStoreOrderUsecase = lazyHandle(CancelStoreOrderUsecase);
