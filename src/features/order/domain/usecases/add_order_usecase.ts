/*
 * Exposes the repository's `addOrder` as a use case, adding no logic.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { OrderRepo } from '../order_repo';

export class AddOrderUsecase extends repoCallOf<OrderRepo>()('addOrder') {}
