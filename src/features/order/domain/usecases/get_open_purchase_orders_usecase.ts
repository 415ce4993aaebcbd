import { repoCallOf } from '../../../../core/di/repo_call';
import type { OrderRepo } from '../order_repo';

/** A store's open purchase orders, for what is already ordered. */
export class GetOpenPurchaseOrdersUsecase extends repoCallOf<OrderRepo>()('getOpenPurchaseOrders') {}
