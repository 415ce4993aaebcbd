/*
 * Hands the receipt and its id to the repository's setIncome and returns that promise as it is.
 */
import type { IncomeEntity } from '../entities/income_entity';
import type { IncomeRepo } from '../repositories/income_repo';

export class EditIncomeUseCase {
  constructor(private readonly repo: IncomeRepo) {}
  call(companyId: string, incomeId: string, income: IncomeEntity): Promise<void> {
    return this.repo.setIncome(companyId, incomeId, income);
  }
}
