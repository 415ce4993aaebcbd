import { repoCallOf } from '../../../../core/di/repo_call';
import type { StoreOrderRepo } from '../store_order_repo';

const storeOrderCall = repoCallOf<StoreOrderRepo>();

/** The sale made from an order, or none. */
export class GetStoreOrderOutcomeUsecase extends storeOrderCall('getOutcome') {}

/** Current stock of the order's products per warehouse. */
export class GetStoreOrderStocksUsecase extends storeOrderCall('getStocks') {}
