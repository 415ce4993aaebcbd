/*
 * Wires the offers feature into a service locator as a chain: use cases over the repository, the
 * repository over the data source, the data source over the database. Each link is looked up by
 * its token inside a factory, so a token can be registered with something else without touching
 * the classes above it.
 */
import { registerFactoriesOver } from '../../../core/di/factories_over';
import type { ServiceLocator } from '../../../core/di/service_locator';
import type { Firestore } from '../../../platform/firestore';
import { CommercialOfferRepo } from '../domain/commercial_offer_repo';
import { CreateOutcomeFromCommercialOfferUsecase } from '../domain/usecases/create_outcome_from_commercial_offer_usecase';
import { DeleteCommercialOfferUsecase } from '../domain/usecases/delete_commercial_offer_usecase';
import { GetCommercialOfferUsecase } from '../domain/usecases/get_commercial_offer_usecase';
import { SaveCommercialOfferUsecase } from '../domain/usecases/save_commercial_offer_usecase';
import { WatchCommercialOfferUsecase } from '../domain/usecases/watch_commercial_offer_usecase';
import { WatchCommercialOffersUsecase } from '../domain/usecases/watch_commercial_offers_usecase';
import { WatchOutcomeCommercialOfferUsecase } from '../domain/usecases/watch_outcome_commercial_offer_usecase';
import { CommercialOfferRepoImpl } from './commercial_offer_repo_impl';
import { CommercialOfferDatasource } from './commercial_offer_datasource';
import { FirebaseCommercialOfferDatasource } from './firebase_commercial_offer_datasource';

/**
 * `as const` keeps the exact class at each position instead of widening the list to an array of a
 * union.
 */
const offerUsecases = [
  WatchCommercialOffersUsecase,
  WatchCommercialOfferUsecase,
  WatchOutcomeCommercialOfferUsecase,
  GetCommercialOfferUsecase,
  DeleteCommercialOfferUsecase,
  SaveCommercialOfferUsecase,
  CreateOutcomeFromCommercialOfferUsecase,
] as const;

/** The offer data source and repository, each one shared object, and the use cases, each a factory. */
export function registerCommercialOffers(locator: ServiceLocator, db: () => Firestore): void {
  // `db()` is called inside the factory, so the database is not needed until the source is built.
  locator.registerLazySingleton(CommercialOfferDatasource, () => new FirebaseCommercialOfferDatasource(db()));
  locator.registerLazySingleton(
    CommercialOfferRepo,
    () => new CommercialOfferRepoImpl(locator.get(CommercialOfferDatasource)),
  );
  // The repository is passed as a lookup, not as an object.
  registerFactoriesOver(locator, () => locator.get(CommercialOfferRepo), offerUsecases);
}
