/*
 * Turns each change to a store order into one call on a `StoreOrderRepo`. Accept, ready and cancel
 * take their base class from `repoCallOf` by method name; edit is written out.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { StoreOrderRepo } from '../store_order_repo';

const storeOrderCall = repoCallOf<StoreOrderRepo>();

export class AcceptStoreOrderUsecase extends storeOrderCall('accept') {
  /** Creates the order's sale; resolves with its id. */
  createSale(...args: Parameters<StoreOrderRepo['createSale']>): Promise<string> {
    return this.repo.createSale(...args);
  }
}

export class EditStoreOrderUsecase {
  constructor(private readonly repo: StoreOrderRepo) {}
  call(
    companyId: string,
    orderId: string,
    quantities: Readonly<Record<string, number>>,
    bonusApproved: number | null,
    note: string,
  ): Promise<void> {
    // The repo takes `quantities` last, while callers pass it third, so the arguments are
    // reordered here.
    return this.repo.edit(companyId, orderId, bonusApproved, note, quantities);
  }
}

export class MarkStoreOrderReadyUsecase extends storeOrderCall('markReady') {}

export class CancelStoreOrderUsecase extends storeOrderCall('cancel') {}
