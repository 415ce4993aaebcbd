import type { ClientHistoryRepo } from '../client_history_repo';

export class GetClientOutcomeListUseCase {
  constructor(private readonly repo: ClientHistoryRepo) {}
  call(clientId: string, companyId: string, start: Date, end: Date) {
    return this.repo.getClientOutcomeList(clientId, companyId, start, end);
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
