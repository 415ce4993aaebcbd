/*
 * Lets callers depend on the offer store without loading its Firestore code: each datasource
 * method's type is borrowed through a type-only import, so a signature changed there changes this
 * contract too.
 */
import { token } from '../../../core/di/service_locator';
import type { FirebaseCommercialOfferDatasource } from '../data/firebase_commercial_offer_datasource';
import type { CommercialOfferEntity } from './entities/commercial_offer_entity';

/** The offer store; `save` updates an offer that has an id and creates (numbers) one that has none. */
export interface CommercialOfferRepo {
  watchRange: FirebaseCommercialOfferDatasource['watchRange'];
  watchOne: FirebaseCommercialOfferDatasource['watchOne'];
  watchByOutcome: FirebaseCommercialOfferDatasource['watchByOutcome'];
  getOne: FirebaseCommercialOfferDatasource['getOne'];
  create: FirebaseCommercialOfferDatasource['create'];
  update: FirebaseCommercialOfferDatasource['update'];
  delete: FirebaseCommercialOfferDatasource['delete'];
  createOutcome: FirebaseCommercialOfferDatasource['createOutcome'];
  save(companyId: string, offer: CommercialOfferEntity): Promise<CommercialOfferEntity>;
}
/**
 * Shares the interface's name, since types and values have separate namespaces; one import gives
 * both.
 */
export const CommercialOfferRepo = token<CommercialOfferRepo>('CommercialOfferRepo');
