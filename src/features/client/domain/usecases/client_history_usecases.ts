import type { Unsubscribe } from '../../../../core/state/cubit';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import type { ClientHistoryRepo } from '../client_history_repo';
import type { ClientSaleRecord } from '../entities/client_history_records';

export class GetClientOutcomeListUseCase {
  constructor(private readonly repo: ClientHistoryRepo) {}
  call(clientId: string, companyId: string, start: Date, end: Date) {
    return this.repo.getClientOutcomeList(clientId, companyId, start, end);
  }
}

/** The stored changes of the client's sales of a period, live. */
export class WatchClientOutcomeListUseCase {
  constructor(private readonly repo: ClientHistoryRepo) {}
  call(
    clientId: string,
    companyId: string,
    start: Date,
    end: Date,
    next: (changes: StoredListChanges<ClientSaleRecord>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchClientOutcomeList(clientId, companyId, start, end, next, error);
  }
}

export class GetClientProductReturnListUseCase {
  constructor(private readonly repo: ClientHistoryRepo) {}
  call(clientId: string, companyId: string, start?: Date, end?: Date) {
    return this.repo.getClientProductReturnList(clientId, companyId, start, end);
  }
}

export class GetClientProductReturnUseCase {
  constructor(private readonly repo: ClientHistoryRepo) {}
  call(clientId: string, companyId: string, returnId: string) {
    return this.repo.getClientProductReturn(clientId, companyId, returnId);
  }
}

export class GetClientOutcomeUseCase {
  constructor(private readonly repo: ClientHistoryRepo) {}
  call(companyId: string, outcomeId: string) {
    return this.repo.getOutcome(companyId, outcomeId);
  }
}

export class GetClientPaymentsUseCase {
  constructor(private readonly repo: ClientHistoryRepo) {}
  call(clientId: string, companyId: string, months: readonly string[]) {
    return this.repo.getClientPayments(clientId, companyId, months);
  }
}

export class GetClientAllocationsUseCase {
  constructor(private readonly repo: ClientHistoryRepo) {}
  call(clientId: string, companyId: string, start: Date, end: Date) {
    return this.repo.getClientAllocations(clientId, companyId, start, end);
  }
}
