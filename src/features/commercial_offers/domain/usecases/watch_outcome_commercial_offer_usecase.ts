import { repoCallOf } from '../../../../core/di/repo_call';
import type { CommercialOfferRepo } from '../commercial_offer_repo';

/** A live read of the offer a sale was made from. */
export class WatchOutcomeCommercialOfferUsecase extends repoCallOf<CommercialOfferRepo>()('watchByOutcome') {}
