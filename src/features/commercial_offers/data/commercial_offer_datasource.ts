/*
 * Narrows the Firestore offer source to the operations the repository forwards, and pairs that
 * type with a locator key of the same name.
 */
import { token } from '../../../core/di';
import type { FirebaseCommercialOfferDatasource } from './firebase_commercial_offer_datasource';

/** The offers' store as the repository reaches it. */
export type CommercialOfferDatasource = Pick<
  FirebaseCommercialOfferDatasource,
  'watchRange' | 'watchOne' | 'watchByOutcome' | 'getOne' | 'create' | 'update' | 'delete' | 'createOutcome'
>;
export const CommercialOfferDatasource = token<CommercialOfferDatasource>('CommercialOfferDatasource');
