import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class NewAddOutcomeUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(companyId: string, sale: NewOutcomeEntity): Promise<void> {
    return this.repo.newAddOutcome(companyId, sale);
  }
}
