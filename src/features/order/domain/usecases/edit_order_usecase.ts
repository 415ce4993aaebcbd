import { repoCallOf } from '../../../../core/di/repo_call';
import type { OrderRepo } from '../order_repo';

/** Saves one device's changes of a document's lines. */
export class EditOrderUsecase extends repoCallOf<OrderRepo>()('editOrderItems') {}
