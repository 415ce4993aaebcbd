/*
 * Forwards a receipt to the repository's addIncome; nothing is caught here, so a rejection reaches
 * the caller.
 */
import type { IncomeEntity } from '../entities/income_entity';
import type { IncomeRepo } from '../repositories/income_repo';

export class AddIncomeUseCase {
  constructor(private readonly repo: IncomeRepo) {}
  call(companyId: string, income: IncomeEntity): Promise<void> {
    return this.repo.addIncome(companyId, income);
  }
}
