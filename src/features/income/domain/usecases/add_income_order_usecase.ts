import type { IncomeEntity } from '../entities/income_entity';
import type { IncomeRepo } from '../repositories/income_repo';

export class AddIncomeOrderUseCase {
  constructor(private readonly repo: IncomeRepo) {}
  call(companyId: string, income: IncomeEntity): Promise<void> {
    return this.repo.addIncomeOrder(companyId, income);
  }
}
