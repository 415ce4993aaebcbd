import { repoCallOf } from '../../../../core/di/repo_call';
import type { StoreOrderRepo } from '../store_order_repo';

/** A live read of one shop order; the returned function stops it. */
export class WatchStoreOrderUsecase extends repoCallOf<StoreOrderRepo>()('watchOrder') {}

/** A live read of the stock of the order's products per warehouse; the returned function stops it. */
export class WatchStoreOrderStocksUsecase extends repoCallOf<StoreOrderRepo>()('watchStocks') {}
