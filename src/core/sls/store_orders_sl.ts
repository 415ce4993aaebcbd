import { lazyHandle } from './lazy_handle';
import { WatchStoreOrderUsecase } from '../../features/store_orders/domain/usecases/watch_store_order_usecase';

// store orders
export const watchStoreOrderUsecase = lazyHandle(WatchStoreOrderUsecase);
