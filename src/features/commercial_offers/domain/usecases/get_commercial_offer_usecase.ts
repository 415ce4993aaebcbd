import type { CommercialOfferRepo } from '../commercial_offer_repo';
import { type CommercialOfferEntity } from '../entities/commercial_offer_entity';

export class GetCommercialOfferUsecase {
  constructor(private readonly repo: CommercialOfferRepo) {}
  call(companyId: string, offerId: string): Promise<CommercialOfferEntity | null> {
    return this.repo.getOne(companyId, offerId);
  }
}
