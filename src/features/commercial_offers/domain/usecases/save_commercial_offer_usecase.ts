/*
 * Guards the way into storage: a store must be chosen and the figures must pass before the
 * repository gets a copy with recounted totals.
 */
import type { CommercialOfferRepo } from '../commercial_offer_repo';
import { CommercialOfferException, type CommercialOfferEntity } from '../entities/commercial_offer_entity';
import { kpAmountsBlocker, kpLimitsBlocker, normalizeKpTerms, withKpTotals } from '../kp_rules';

/** Checks, normalises and stores the offer; nothing is written when it is refused. */
export class SaveCommercialOfferUsecase {
  constructor(private readonly repo: CommercialOfferRepo) {}
  async call(companyId: string, offer: CommercialOfferEntity): Promise<CommercialOfferEntity> {
    if (offer.warehouseId === '') throw new CommercialOfferException('Выберите магазин');
    // The amounts check speaks first; limits are judged when it gives no refusal.
    const refusal = kpAmountsBlocker(offer) ?? kpLimitsBlocker(offer);
    if (refusal) throw new CommercialOfferException(refusal);
    // Totals are counted again here, whatever figures the caller's copy held.
    const normalized = withKpTotals(offer.copyWith({ terms: normalizeKpTerms(offer.terms) }));
    return this.repo.save(companyId, normalized);
  }
}
