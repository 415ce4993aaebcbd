/*
 * Implements the domain's repository interface over an injected data source, holding no state
 * beyond that reference. Each member is typed by the interface's own signature, so a watcher's
 * unsubscribe function or an action's promise comes back just as the data source made it.
 */
import type { StoreOrderRepo } from '../domain/store_order_repo';
import type { StoreOrderDatasource } from './store_order_datasource';

/** Forwards every operation to the shop-order data source; failures pass through as they are. */
export class StoreOrderRepoImpl implements StoreOrderRepo {
  constructor(private readonly ds: StoreOrderDatasource) {}
  /**
   * `this.ds` is read at call time, and the arrow keeps `this` even when the member is passed on
   * detached.
   */
  watchOrder: StoreOrderRepo['watchOrder'] = (...a) => this.ds.watchOrder(...a);
  watchStoreOrder: StoreOrderRepo['watchStoreOrder'] = (...a) => this.ds.watchStoreOrder(...a);
  watchNew: StoreOrderRepo['watchNew'] = (...a) => this.ds.watchNew(...a);
  watchByStatus: StoreOrderRepo['watchByStatus'] = (...a) => this.ds.watchByStatus(...a);
  getOutcome: StoreOrderRepo['getOutcome'] = (...a) => this.ds.getOutcome(...a);
  watchStocks: StoreOrderRepo['watchStocks'] = (...a) => this.ds.watchStocks(...a);
  accept: StoreOrderRepo['accept'] = (...a) => this.ds.accept(...a);
  edit: StoreOrderRepo['edit'] = (...a) => this.ds.edit(...a);
  markReady: StoreOrderRepo['markReady'] = (...a) => this.ds.markReady(...a);
  createSale: StoreOrderRepo['createSale'] = (...a) => this.ds.createSale(...a);
  cancel: StoreOrderRepo['cancel'] = (...a) => this.ds.cancel(...a);
}
