import type { Unsubscribe } from '../../../../core/state/cubit';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import type { IncomeEntity } from '../entities/income_entity';
import type { IncomeFilterEntity } from '../entities/income_filter_entity';
import type { IncomeRepo } from '../repositories/income_repo';

/** The stored changes of a period's receipts, live. */
export class WatchIncomeListUseCase {
  constructor(private readonly repo: IncomeRepo) {}
  call(
    companyId: string,
    endDate: Date | undefined,
    startDate: Date | undefined,
    next: (changes: StoredListChanges<IncomeEntity>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchIncomeList(companyId, endDate, startDate, next, error);
  }
}

/** The stored changes of the receipts a filter selects, live. */
export class WatchFilteredIncomeListUseCase {
  constructor(private readonly repo: IncomeRepo) {}
  call(
    companyId: string,
    filter: IncomeFilterEntity,
    next: (changes: StoredListChanges<IncomeEntity>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchFilteredIncomeList(companyId, filter, next, error);
  }
}
