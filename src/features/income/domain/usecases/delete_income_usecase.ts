/*
 * Forwards a receipt's removal by id to the repository, returning its promise unchanged.
 */
import type { IncomeRepo } from '../repositories/income_repo';

export class DeleteIncomeUseCase {
  constructor(private readonly repo: IncomeRepo) {}
  call(companyId: string, incomeId: string): Promise<void> {
    return this.repo.removeIncome(companyId, incomeId);
  }
}
