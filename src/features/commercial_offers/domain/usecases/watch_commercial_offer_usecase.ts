import { repoCallOf } from '../../../../core/di/repo_call';
import type { CommercialOfferRepo } from '../commercial_offer_repo';

/** A live read of one offer by its id. */
export class WatchCommercialOfferUsecase extends repoCallOf<CommercialOfferRepo>()('watchOne') {}
