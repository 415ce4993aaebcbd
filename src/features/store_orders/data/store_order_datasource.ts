/*
 * Narrows the Firestore-backed class to the operations picked below and pairs that type with an
 * injection token of the same name, so one import serves as both.
 */
import { token } from '../../../core/di';
import type { FirebaseStoreOrderDatasource } from './firebase_store_order_datasource';

/** The shop orders as the repository reaches them. */
export type StoreOrderDatasource = Pick<
  FirebaseStoreOrderDatasource,
  | 'watchOrder'
  | 'watchStoreOrder'
  | 'watchByStatus'
  | 'watchNew'
  | 'getOutcome'
  | 'watchStocks'
  | 'accept'
  | 'markReady'
  | 'edit'
  | 'createSale'
  | 'cancel'
>;
export const StoreOrderDatasource = token<StoreOrderDatasource>('StoreOrderDatasource');
