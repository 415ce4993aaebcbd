/*
 * Passes a receipt's cancellation to the repository and hands back its result.
 */
import type { IncomeEntity } from '../entities/income_entity';
import type { IncomeCancellationResult } from '../entities/income_operation_results';
import type { IncomeRepo } from '../repositories/income_repo';

export class BatchUpdateIncomeCancelUsecase {
  constructor(private readonly repo: IncomeRepo) {}
  call(userId: string, companyId: string, income: IncomeEntity): Promise<IncomeCancellationResult> {
    // The user id comes first here but last in the repository call.
    return this.repo.batchUpdateIncomeCancel(companyId, income, userId);
  }
}
