import type { Unsubscribe } from '../../../../platform/firestore';
import type { CommercialOfferRepo } from '../commercial_offer_repo';
import { type CommercialOfferEntity } from '../entities/commercial_offer_entity';

export class WatchCommercialOfferUsecase {
  constructor(private readonly repo: CommercialOfferRepo) {}
  call(
    companyId: string,
    offerId: string,
    next: (offer: CommercialOfferEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchOne(companyId, offerId, next, error);
  }
}
