import { repoCallOf } from '../../../../core/di/repo_call';
import type { CommercialOfferRepo } from '../commercial_offer_repo';

/** Hands `delete(companyId, offerId)` to the repository. */
export class DeleteCommercialOfferUsecase extends repoCallOf<CommercialOfferRepo>()('delete') {}
