/*
 * Exposes the operations of the supplier-return repository as use-case classes. Most are generated
 * by `supplierReturnRepoCall` from a repository method name, so their arguments and results follow
 * that method. The period list is written out by hand because its arguments have to be reshaped.
 * The array at the end gathers the classes, so a class added here has to be added there too.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { ProductReturnSupplierList, ProductReturnSupplierRepo } from '../product_return_supplier_repo';

/**
 * Binds the repository type once, so the classes below pass just a method name.
 */
const supplierReturnRepoCall = repoCallOf<ProductReturnSupplierRepo>();

export class SetProductReturnSupplierUseCase extends supplierReturnRepoCall('setProductReturnSupplier') {}

export class DeleteProductReturnSupplierUseCase extends supplierReturnRepoCall('removeProductReturnSupplier') {}

export class GetProductReturnSupplierByIdUseCase extends supplierReturnRepoCall('getProductReturnSupplierById') {}

/**
 * Callers give two positional dates while the repository takes one range object, so `call` does
 * the packing. An omitted date reaches the repository as an undefined property of that object.
 */
export class GetProductReturnSupplierListUseCase {
  constructor(private readonly repo: ProductReturnSupplierRepo) {}
  call(companyId: string, startDate?: Date, endDate?: Date): Promise<ProductReturnSupplierList> {
    return this.repo.getProductReturnSupplierList(companyId, { startDate, endDate });
  }
}

/** One return as stored, live. */
export class WatchProductReturnSupplierUseCase extends supplierReturnRepoCall('watchProductReturnSupplier') {}

/** The stored changes of a period's returns, live. */
export class WatchProductReturnSupplierListUseCase extends supplierReturnRepoCall('watchProductReturnSupplierList') {}

export class GetWarehouseProductReturnSupplierHistoryUseCase extends supplierReturnRepoCall(
  'getProductReturnSupplierListByWarehouseAndDateRange',
) {}

/**
 * Resolves with no value, so a refused posting reaches the caller as a rejection; the cubit turns
 * that into `false`.
 */
export class CompleteProductReturnSupplierUseCase extends supplierReturnRepoCall('completeProductReturnSupplier') {}

/** Hands `cancelCompleteProductReturnSupplier(companyId, warehouseId, entity, canceledBy)` to the repository. */
export class CancelCompleteProductReturnSupplierUseCase extends supplierReturnRepoCall(
  'cancelCompleteProductReturnSupplier',
) {}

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
