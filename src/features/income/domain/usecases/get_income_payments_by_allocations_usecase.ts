/*
 * Asks the repository for one receipt's payments by allocations; nothing is cached here, so each
 * call reaches the repository.
 */
import type { IncomePaymentsByAllocations } from '../entities/income_payments_entity';
import type { IncomeRepo } from '../repositories/income_repo';

export class GetIncomePaymentsByAllocationsUsecase {
  constructor(private readonly repo: IncomeRepo) {}
  call(companyId: string, incomeId: string): Promise<IncomePaymentsByAllocations> {
    return this.repo.getIncomePaymentsByAllocations(companyId, incomeId);
  }
}
