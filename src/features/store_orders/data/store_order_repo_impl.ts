import type { StoreOrderRepo } from '../domain/store_order_repo';
import type { FirebaseStoreOrderDatasource } from './firebase_store_order_datasource';

/** Forwards every operation to the shop-order data source. */
export class StoreOrderRepoImpl implements StoreOrderRepo {
  constructor(private readonly ds: FirebaseStoreOrderDatasource) {}
  watchStoreOrder: StoreOrderRepo['watchStoreOrder'] = (c, id, next, error) =>
    this.ds.watchStoreOrder(c, id, next, error);
}
