/*
 * Passes a company id and a from/to pair to the repository and returns its promised number
 * unchanged.
 */
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class GetCompletedOutcomeCountUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(companyId: string, from: Date, to: Date): Promise<number> {
    return this.repo.getCompletedOutcomeCount(companyId, from, to);
  }
}
