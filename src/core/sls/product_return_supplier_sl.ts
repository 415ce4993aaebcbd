/*
 * Supplies the data source and use cases for returns to suppliers through getters that look up
 * once and then hold. The data source has a getter of its own beside the use cases. Whether the
 * use cases work on that same data source object is decided by their registrations in the locator,
 * not by the getters.
 */
import { FirebaseProductReturnSupplierDatasource } from '../../features/product_return_supplier/data/firebase_product_return_supplier_datasource';
import {
  CancelCompleteProductReturnSupplierUseCase,
  CompleteProductReturnSupplierUseCase,
  DeleteProductReturnSupplierUseCase,
  GetProductReturnSupplierByIdUseCase,
  GetProductReturnSupplierListUseCase,
  SetProductReturnSupplierUseCase,
  WatchProductReturnSupplierListUseCase,
  WatchProductReturnSupplierUseCase,
} from '../../features/product_return_supplier/domain/usecases/product_return_supplier_usecases';
import { lazyHandle } from './lazy_handle';

// returns to suppliers
export const firebaseProductReturnSupplierDatasource = lazyHandle(FirebaseProductReturnSupplierDatasource);
/**
 * This set parallels the client return getters, but the keys are different classes, so the two
 * sets need separate registrations and share no held object.
 */
export const setProductReturnSupplierUseCase = lazyHandle(SetProductReturnSupplierUseCase);
export const deleteProductReturnSupplierUseCase = lazyHandle(DeleteProductReturnSupplierUseCase);
export const getProductReturnSupplierByIdUseCase = lazyHandle(GetProductReturnSupplierByIdUseCase);
export const getProductReturnSupplierListUseCase = lazyHandle(GetProductReturnSupplierListUseCase);
export const completeProductReturnSupplierUseCase = lazyHandle(CompleteProductReturnSupplierUseCase);
export const cancelCompleteProductReturnSupplierUseCase = lazyHandle(CancelCompleteProductReturnSupplierUseCase);
export const watchProductReturnSupplierUseCase = lazyHandle(WatchProductReturnSupplierUseCase);
export const watchProductReturnSupplierListUseCase = lazyHandle(WatchProductReturnSupplierListUseCase);
