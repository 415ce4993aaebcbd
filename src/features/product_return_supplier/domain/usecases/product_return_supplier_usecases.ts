import type { Unsubscribe } from '../../../../core/state/cubit';
import type { StoredListChanges } from '../../../../core/utils/stored_list_changes';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type {
  CancelProductReturnSupplierResult,
  ProductReturnSupplierEntity,
} from '../entities/product_return_supplier_entity';
import type { ProductReturnSupplierList, ProductReturnSupplierRepo } from '../product_return_supplier_repo';

export class SetProductReturnSupplierUseCase {
  constructor(private readonly repo: ProductReturnSupplierRepo) {}
  call(companyId: string, entity: ProductReturnSupplierEntity): Promise<void> {
    return this.repo.setProductReturnSupplier(companyId, entity);
  }
}

export class DeleteProductReturnSupplierUseCase {
  constructor(private readonly repo: ProductReturnSupplierRepo) {}
  call(companyId: string, id: string): Promise<void> {
    return this.repo.removeProductReturnSupplier(companyId, id);
  }
}

export class GetProductReturnSupplierByIdUseCase {
  constructor(private readonly repo: ProductReturnSupplierRepo) {}
  call(companyId: string, id: string): Promise<ProductReturnSupplierEntity | null> {
    return this.repo.getProductReturnSupplierById(companyId, id);
  }
}

export class GetProductReturnSupplierListUseCase {
  constructor(private readonly repo: ProductReturnSupplierRepo) {}
  call(companyId: string, startDate?: Date, endDate?: Date): Promise<ProductReturnSupplierList> {
    return this.repo.getProductReturnSupplierList(companyId, { startDate, endDate });
  }
}

/** One return as stored, live. */
export class WatchProductReturnSupplierUseCase {
  constructor(private readonly repo: ProductReturnSupplierRepo) {}
  call(
    companyId: string,
    id: string,
    next: (stored: ProductReturnSupplierEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchProductReturnSupplier(companyId, id, next, error);
  }
}

/** The stored changes of a period's returns, live. */
export class WatchProductReturnSupplierListUseCase {
  constructor(private readonly repo: ProductReturnSupplierRepo) {}
  call(
    companyId: string,
    startDate: Date | undefined,
    endDate: Date | undefined,
    next: (changes: StoredListChanges<ProductReturnSupplierEntity>) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchProductReturnSupplierList(companyId, startDate, endDate, next, error);
  }
}

export class GetWarehouseProductReturnSupplierHistoryUseCase {
  constructor(private readonly repo: ProductReturnSupplierRepo) {}
  call(companyId: string, warehouseId: string, from: Date, to: Date): Promise<ProductReturnSupplierEntity[]> {
    return this.repo.getProductReturnSupplierListByWarehouseAndDateRange(companyId, warehouseId, from, to);
  }
}

export class CompleteProductReturnSupplierUseCase {
  constructor(private readonly repo: ProductReturnSupplierRepo) {}
  call(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    unpaidPurchases: readonly { id?: string | null }[],
    currencyRates: readonly CurrencyEntity[],
  ): Promise<void> {
    return this.repo.completeProductReturnSupplier(companyId, warehouseId, entity, unpaidPurchases, currencyRates);
  }
}

export class CancelCompleteProductReturnSupplierUseCase {
  constructor(private readonly repo: ProductReturnSupplierRepo) {}
  call(
    companyId: string,
    warehouseId: string,
    entity: ProductReturnSupplierEntity,
    canceledBy?: string,
  ): Promise<CancelProductReturnSupplierResult> {
    return this.repo.cancelCompleteProductReturnSupplier(companyId, warehouseId, entity, canceledBy);
  }
}

/** The use cases built with `ProductReturnSupplierRepo`, for the registration table. */
export const productReturnSupplierUsecases = [
  SetProductReturnSupplierUseCase,
  DeleteProductReturnSupplierUseCase,
  GetProductReturnSupplierByIdUseCase,
  GetProductReturnSupplierListUseCase,
  WatchProductReturnSupplierUseCase,
  WatchProductReturnSupplierListUseCase,
  GetWarehouseProductReturnSupplierHistoryUseCase,
  CompleteProductReturnSupplierUseCase,
  CancelCompleteProductReturnSupplierUseCase,
] as const;
