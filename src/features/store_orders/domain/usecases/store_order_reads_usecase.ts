import { repoCallOf } from '../../../../core/di/repo_call';
import type { StoreOrderRepo } from '../store_order_repo';

const storeOrderCall = repoCallOf<StoreOrderRepo>();

/** The sale made from an order, or none. */
export class GetStoreOrderOutcomeUsecase extends storeOrderCall('getOutcome') {}
