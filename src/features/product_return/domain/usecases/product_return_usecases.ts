/*
 * Gives each operation on product returns a class of its own over the repository, so a caller can
 * depend on a single action. Nearly all are made from the name of the repository method they call
 * and add no logic. The debt lookup alone is written out, and the list at the end gathers the
 * classes.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { ProductReturnRepo } from '../repositories/product_return_repo';

const returnRepoCall = repoCallOf<ProductReturnRepo>();

export class GetProductReturnListUseCase extends returnRepoCall('getProductReturnList') {}

export class GetWarehouseProductReturnHistoryUseCase extends returnRepoCall('getWarehouseProductReturnHistory') {}

export class GetProductReturnByIdUseCase extends returnRepoCall('getProductReturnById') {}

/** One return as stored, live. */
export class WatchProductReturnUseCase extends returnRepoCall('watchProductReturn') {}

/** The stored changes of a period's returns, live. */
export class WatchProductReturnListUseCase extends returnRepoCall('watchProductReturnList') {}

export class SetProductReturnUseCase extends returnRepoCall('setProductReturn') {}

export class DeleteProductReturnUseCase extends returnRepoCall('deleteProductReturn') {}

/** Hands `completeProductReturn(companyId, warehouseId, entity)` to the repository. */
export class CompleteProductReturnUseCase extends returnRepoCall('completeProductReturn') {}

/** Hands `cancelCompleteProductReturn(companyId, warehouseId, entity)` to the repository. */
export class CancelCompleteProductReturnUseCase extends returnRepoCall('cancelCompleteProductReturn') {}

/**
 * Written by hand because the order changes: callers give the client first, the repository wants
 * the company first. Both are strings, so the compiler would not notice a swap.
 */
export class GetClientReturnDebtUseCase {
  constructor(private readonly repo: ProductReturnRepo) {}
  call(clientId: string, companyId: string, currencyId: string, saleId?: string): Promise<number> {
    return this.repo.getClientOpenDebt(companyId, clientId, currencyId, saleId);
  }
}

export class GetEarlierReturnedCountsUseCase extends returnRepoCall('getEarlierReturnedCounts') {}

/**
 * A new use case has to be added here by hand as well. `as const` keeps the list a readonly tuple
 * in which each class retains its own type.
 */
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
