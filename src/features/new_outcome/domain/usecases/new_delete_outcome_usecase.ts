/*
 * Hands the removal to the repository's `newRemoveOutcome` and resolves with no value.
 */
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class NewDeleteOutcomeUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.newRemoveOutcome(companyId, id);
  }
}
