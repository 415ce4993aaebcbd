import type { ReturnPostingResult } from '../../data/datasource/product_return_posting';
import type { ProductReturnEntity } from '../entities/product_return_entity';
import type { Unsubscribe } from '../../../../core/state/cubit';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import type { ProductReturnList, ProductReturnRepo } from '../repositories/product_return_repo';

export class GetProductReturnListUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(companyId: string, startDate?: Date, endDate?: Date): Promise<ProductReturnList> {
    return this.repo.getProductReturnList(companyId, startDate, endDate);
  }
}

export class GetWarehouseProductReturnHistoryUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(companyId: string, from: Date, to: Date, warehouseId: string): Promise<ProductReturnList> {
    return this.repo.getWarehouseProductReturnHistory(companyId, from, to, warehouseId);
  }
}

export class GetProductReturnByIdUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(companyId: string, id: string): Promise<ProductReturnEntity | null> {
    return this.repo.getProductReturnById(companyId, id);
  }
}

/** One return as stored, live. */
export class WatchProductReturnUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(
    companyId: string,
    id: string,
    next: (stored: ProductReturnEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchProductReturn(companyId, id, next, error);
  }
}

/** The stored changes of a period's returns, live. */
export class WatchProductReturnListUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(
    companyId: string,
    startDate: Date | undefined,
    endDate: Date | undefined,
    next: (changes: StoredListChanges<ProductReturnEntity>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchProductReturnList(companyId, startDate, endDate, next, error);
  }
}

export class SetProductReturnUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(companyId: string, entity: ProductReturnEntity): Promise<string> {
    return this.repo.setProductReturn(companyId, entity);
  }
}

export class DeleteProductReturnUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.deleteProductReturn(companyId, id);
  }
}

export class CompleteProductReturnUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(companyId: string, warehouseId: string, entity: ProductReturnEntity): Promise<ReturnPostingResult> {
    return this.repo.completeProductReturn(companyId, warehouseId, entity);
  }
}

export class CancelCompleteProductReturnUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(companyId: string, warehouseId: string, entity: ProductReturnEntity): Promise<ProductReturnEntity> {
    return this.repo.cancelCompleteProductReturn(companyId, warehouseId, entity);
  }
}

export class GetClientReturnDebtUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(clientId: string, companyId: string, currencyId: string): Promise<number> {
    return this.repo.getClientOpenDebt(companyId, clientId, currencyId);
  }
}

export class GetEarlierReturnedCountsUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(companyId: string, saleId: string, exceptId: string): Promise<Map<string, number>> {
    return this.repo.getEarlierReturnedCounts(companyId, saleId, exceptId);
  }
}

export const productReturnUseCases = [
  GetProductReturnListUseCase,
  GetWarehouseProductReturnHistoryUseCase,
  GetProductReturnByIdUseCase,
  WatchProductReturnUseCase,
  WatchProductReturnListUseCase,
  SetProductReturnUseCase,
  DeleteProductReturnUseCase,
  CompleteProductReturnUseCase,
  CancelCompleteProductReturnUseCase,
  GetClientReturnDebtUseCase,
  GetEarlierReturnedCountsUseCase,
] as const;
