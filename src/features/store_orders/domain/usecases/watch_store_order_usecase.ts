import type { Unsubscribe } from '../../../../platform/firestore/types';
import type { StoreOrderEntity } from '../entities/store_order_entity';
import type { StoreOrderRepo } from '../store_order_repo';

/** A live read of one shop order; the returned function stops it. */
export class WatchStoreOrderUsecase {
  constructor(private readonly repo: StoreOrderRepo) {}
  call(
    companyId: string,
    orderId: string,
    next: (order: StoreOrderEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchOrder(companyId, orderId, next, error);
  }
}
