/*
 * Looks one receipt up by id through the repository; null is a possible answer that callers must
 * handle.
 */
import type { IncomeEntity } from '../entities/income_entity';
import type { IncomeRepo } from '../repositories/income_repo';

export class GetIncomeByIdUseCase {
  constructor(private readonly repo: IncomeRepo) {}
  call(companyId: string, incomeId: string): Promise<IncomeEntity | null> {
    return this.repo.getIncomeById(companyId, incomeId);
  }
}
