import type { Unsubscribe } from '../../../../core/state/cubit';
import type { IncomeEntity } from '../entities/income_entity';
import type { IncomeRepo } from '../repositories/income_repo';

/** One receipt as stored, live. */
export class WatchIncomeUseCase {
  constructor(private readonly repo: IncomeRepo) {}
  call(
    companyId: string,
    incomeId: string,
    next: (income: IncomeEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchIncome(companyId, incomeId, next, error);
  }
}
