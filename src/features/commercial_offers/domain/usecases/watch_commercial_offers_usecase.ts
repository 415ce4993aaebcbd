import type { Unsubscribe } from '../../../../platform/firestore';
import type { CommercialOfferRepo } from '../commercial_offer_repo';

/** The offers of a date range, as the store keeps them: see `CommercialOfferRepo.watchRange`. */
export class WatchCommercialOffersUsecase {
  constructor(private readonly repo: CommercialOfferRepo) {}
  call(...args: Parameters<CommercialOfferRepo['watchRange']>): Unsubscribe {
    return this.repo.watchRange(...args);
  }
}
