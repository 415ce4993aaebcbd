import { repoCallOf } from '../../../../core/di/repo_call';
import type { OrderRepo } from '../order_repo';

/** Saves the edited lines of a document. */
export class EditOrderUsecase extends repoCallOf<OrderRepo>()('editOrderItems') {}
