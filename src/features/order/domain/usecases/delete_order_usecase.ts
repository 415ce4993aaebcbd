/*
 * Exposes the repository's `removeOrder` as a use case, adding no logic.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { OrderRepo } from '../order_repo';

export class DeleteOrderUsecase extends repoCallOf<OrderRepo>()('removeOrder') {}
