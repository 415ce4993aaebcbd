import { repoCallOf } from '../../../../core/di/repo_call';
import type { Unsubscribe } from '../../../../platform/firestore/types';
import type { StoreOrderStatus } from '../entities/store_order_entity';
import type { StoreOrderList } from '../entities/store_order_list';
import type { StoreOrderRepo } from '../store_order_repo';

/** A live list of the orders of one status (none: all), within a period and of one pickup point when given. */
export class WatchStoreOrdersUsecase {
  constructor(private readonly repo: StoreOrderRepo) {}
  call(
    companyId: string,
    status: StoreOrderStatus | null,
    from: Date | null,
    to: Date | null,
    warehouseId: string | null,
    next: (orders: StoreOrderList) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchByStatus(companyId, status, { from, to, warehouseId }, next, error);
  }
}

/** A live list of the newest new orders. */
export class WatchNewStoreOrdersUsecase extends repoCallOf<StoreOrderRepo>()('watchNew') {}
