import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { OutcomeCancellationResult } from '../entities/outcome_operation_results';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class CancelProvideUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(companyId: string, sale: NewOutcomeEntity, userId: string): Promise<OutcomeCancellationResult> {
    return this.repo.cancelProvide(companyId, sale, userId);
  }
}
