import { token } from '../../../core/di/service_locator';
import type { FirebaseStoreOrderDatasource } from '../data/firebase_store_order_datasource';

/** The shop orders the sales read. */
export interface StoreOrderRepo {
  watchStoreOrder: FirebaseStoreOrderDatasource['watchStoreOrder'];
}
export const StoreOrderRepo = token<StoreOrderRepo>('StoreOrderRepo');
