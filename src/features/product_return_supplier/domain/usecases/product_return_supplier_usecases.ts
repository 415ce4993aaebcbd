import type { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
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
  GetWarehouseProductReturnSupplierHistoryUseCase,
  CompleteProductReturnSupplierUseCase,
  CancelCompleteProductReturnSupplierUseCase,
] as const;
