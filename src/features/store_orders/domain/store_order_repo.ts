/*
 * Describes shop order access by taking each method's type from `StoreOrderDatasource`, so a
 * signature changed there changes here too. The interface and the `token` constant share one name:
 * the first serves as a type, the second as the runtime key.
 */
import { token } from '../../../core/di/service_locator';
import type { StoreOrderDatasource } from '../data/store_order_datasource';

/** The shop orders: live reads and the seller's workflow. */
export interface StoreOrderRepo {
  watchOrder: StoreOrderDatasource['watchOrder'];
  watchStoreOrder: StoreOrderDatasource['watchStoreOrder'];
  watchNew: StoreOrderDatasource['watchNew'];
  watchByStatus: StoreOrderDatasource['watchByStatus'];
  getOutcome: StoreOrderDatasource['getOutcome'];
  watchStocks: StoreOrderDatasource['watchStocks'];
  accept: StoreOrderDatasource['accept'];
  edit: StoreOrderDatasource['edit'];
  markReady: StoreOrderDatasource['markReady'];
  createSale: StoreOrderDatasource['createSale'];
  cancel: StoreOrderDatasource['cancel'];
}
export const StoreOrderRepo = token<StoreOrderRepo>('StoreOrderRepo');
