/*
 * Exposes the commercial offer data source and use cases as lazily resolved handles. All of them
 * come from lazyHandle, so a consumer obtains one object per handle and keeps getting that one on
 * later calls.
 */
import { CommercialOfferDatasource } from '../../features/commercial_offers/data/commercial_offer_datasource';
import { CreateOutcomeFromCommercialOfferUsecase } from '../../features/commercial_offers/domain/usecases/create_outcome_from_commercial_offer_usecase';
import { DeleteCommercialOfferUsecase } from '../../features/commercial_offers/domain/usecases/delete_commercial_offer_usecase';
import { GetCommercialOfferUsecase } from '../../features/commercial_offers/domain/usecases/get_commercial_offer_usecase';
import { SaveCommercialOfferUsecase } from '../../features/commercial_offers/domain/usecases/save_commercial_offer_usecase';
import { WatchCommercialOfferUsecase } from '../../features/commercial_offers/domain/usecases/watch_commercial_offer_usecase';
import { WatchCommercialOffersUsecase } from '../../features/commercial_offers/domain/usecases/watch_commercial_offers_usecase';
import { WatchOutcomeCommercialOfferUsecase } from '../../features/commercial_offers/domain/usecases/watch_outcome_commercial_offer_usecase';
import { lazyHandle } from './lazy_handle';

// commercial offers
export const firebaseCommercialOfferDatasource = lazyHandle(CommercialOfferDatasource);
export const watchCommercialOffersUsecase = lazyHandle(WatchCommercialOffersUsecase);
/**
 * One letter separates this name from the list handle above; the class passed in decides which use
 * case comes back, so the name and the class have to be changed together.
 */
export const watchCommercialOfferUsecase = lazyHandle(WatchCommercialOfferUsecase);
export const watchOutcomeCommercialOfferUsecase = lazyHandle(WatchOutcomeCommercialOfferUsecase);
export const getCommercialOfferUsecase = lazyHandle(GetCommercialOfferUsecase);
export const saveCommercialOfferUsecase = lazyHandle(SaveCommercialOfferUsecase);
export const deleteCommercialOfferUsecase = lazyHandle(DeleteCommercialOfferUsecase);
/**
 * The outcome created from an offer is reached through the offers' own feature folder, so callers
 * need no handle from an outcome module for this step.
 */
export const createOutcomeFromCommercialOfferUsecase = lazyHandle(CreateOutcomeFromCommercialOfferUsecase);
