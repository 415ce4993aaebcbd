import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import type { CommercialOfferRepo } from '../commercial_offer_repo';
import { CommercialOfferException, type CommercialOfferEntity } from '../entities/commercial_offer_entity';
import { buildOutcomeFromKp, clockOutcomeId } from '../kp_rules';

/** Turns a saved offer into a draft sale once; gives the sale as the server stored it (with its final id). */
export class CreateOutcomeFromCommercialOfferUsecase {
  constructor(
    private readonly repo: CommercialOfferRepo,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async call(
    companyId: string,
    currencies: readonly CurrencyEntity[],
    userId: string,
    fallbackCurrencyId: string,
    offer: CommercialOfferEntity,
  ): Promise<NewOutcomeEntity> {
    if (!offer.id) throw new CommercialOfferException('Сначала сохраните КП');
    const now = this.clock();
    const sale = buildOutcomeFromKp(currencies, userId, fallbackCurrencyId, now, offer, clockOutcomeId());
    // The copy's save stamp: a sale is made only of the offer as the user last saw it.
    return this.repo.createOutcome(companyId, offer.id, sale, offer.updatedAt);
  }
}
