import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { OutcomePaymentsByAllocations } from '../entities/outcome_payments_entity';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class GetOutcomePaymentsByAllocationsUsecase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(companyId: string, sale: NewOutcomeEntity): Promise<OutcomePaymentsByAllocations> {
    return this.repo.getOutcomePaymentsByAllocations(companyId, sale);
  }
}
