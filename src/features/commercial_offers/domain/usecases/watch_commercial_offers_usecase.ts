import { repoCallOf } from '../../../../core/di/repo_call';
import type { CommercialOfferRepo } from '../commercial_offer_repo';

/** The offers of a date range, as the store keeps them: see `CommercialOfferRepo.watchRange`. */
export class WatchCommercialOffersUsecase extends repoCallOf<CommercialOfferRepo>()('watchRange') {}
