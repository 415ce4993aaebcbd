/*
 * Exposes the repository's `getOrderList` as a use case, adding no logic.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { OrderRepo } from '../order_repo';

export class GetOrderListUsecase extends repoCallOf<OrderRepo>()('getOrderList') {}
