import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

/**
 * Writes the sale's stored form over the stored unposted sale; given the sale as the editor opened it, only
 * the fields changed since.
 */
export class NewEditOutcomeUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(companyId: string, id: string, sale: NewOutcomeEntity, opened?: NewOutcomeEntity): Promise<void> {
    return this.repo.newUpdateOutcome(companyId, id, sale.toJson(), opened?.toJson());
  }
}
