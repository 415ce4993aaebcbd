/*
 * Forwards a company id and a document id to the repository; a rejected read reaches the caller,
 * since nothing is caught here.
 */
import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class GetSingleOutcomeUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(companyId: string, id: string): Promise<NewOutcomeEntity> {
    return this.repo.getSingleOutcome(companyId, id);
  }
}
