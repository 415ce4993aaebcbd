import { token } from '../../../core/di/service_locator';
import type { FirebaseStoreOrderDatasource } from '../data/firebase_store_order_datasource';

/** The shop orders: live reads and the seller's workflow. */
export interface StoreOrderRepo {
  watchOrder: FirebaseStoreOrderDatasource['watchOrder'];
  watchStoreOrder: FirebaseStoreOrderDatasource['watchStoreOrder'];
  watchNew: FirebaseStoreOrderDatasource['watchNew'];
  watchByStatus: FirebaseStoreOrderDatasource['watchByStatus'];
  getOutcome: FirebaseStoreOrderDatasource['getOutcome'];
  getStocks: FirebaseStoreOrderDatasource['getStocks'];
  accept: FirebaseStoreOrderDatasource['accept'];
  edit: FirebaseStoreOrderDatasource['edit'];
  markReady: FirebaseStoreOrderDatasource['markReady'];
  createSale: FirebaseStoreOrderDatasource['createSale'];
  cancel: FirebaseStoreOrderDatasource['cancel'];
}
export const StoreOrderRepo = token<StoreOrderRepo>('StoreOrderRepo');
