import type { CommercialOfferRepo } from '../commercial_offer_repo';

export class DeleteCommercialOfferUsecase {
  constructor(private readonly repo: CommercialOfferRepo) {}
  call(companyId: string, offerId: string): Promise<void> {
    return this.repo.delete(companyId, offerId);
  }
}
