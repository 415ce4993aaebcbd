import type { Unsubscribe } from '../../../../platform/firestore';
import type { CommercialOfferRepo } from '../commercial_offer_repo';
import { type CommercialOfferEntity } from '../entities/commercial_offer_entity';

export class WatchCommercialOffersUsecase {
  constructor(private readonly repo: CommercialOfferRepo) {}
  call(
    companyId: string,
    from: Date,
    to: Date,
    next: (offers: CommercialOfferEntity[], truncated: boolean) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchRange(companyId, from, to, next, error);
  }
}
