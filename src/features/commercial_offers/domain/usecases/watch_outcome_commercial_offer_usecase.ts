import type { Unsubscribe } from '../../../../platform/firestore';
import type { CommercialOfferRepo } from '../commercial_offer_repo';
import { type CommercialOfferEntity } from '../entities/commercial_offer_entity';

export class WatchOutcomeCommercialOfferUsecase {
  constructor(private readonly repo: CommercialOfferRepo) {}
  call(
    companyId: string,
    saleId: string,
    next: (offer: CommercialOfferEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchByOutcome(companyId, saleId, next, error);
  }
}
