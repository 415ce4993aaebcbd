import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { BillUsage } from '../../../../core/utils/product_movement_validator';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';
import type { OutcomePosted } from '../entities/outcome_operation_results';

export class CreateOutcomeWithBillUsagesUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  // The bill usages are what the post action showed; posting reads the advances itself.
  call(_billUsages: readonly BillUsage[], companyId: string, sale: NewOutcomeEntity): Promise<OutcomePosted> {
    return this.repo.createOutcomeWithBillUsages(companyId, sale);
  }
}
