/*
 * Asks the repository for one currency's number over a from/to pair, returned without rounding or
 * conversion here.
 */
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class GetCompletedOutcomeSumByCurrencyUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(companyId: string, currencyId: string, from: Date, to: Date): Promise<number> {
    return this.repo.getCompletedOutcomeSumByCurrency(companyId, currencyId, from, to);
  }
}
