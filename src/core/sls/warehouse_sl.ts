/*
 * Provides the warehouse data source and use cases through getters, each holding its object once
 * looked up. The held objects last for the process, so switching company does not replace them.
 */
import { lazyHandle } from './lazy_handle';
import { FirebaseWarehouseDatasource } from '../../features/warehouse/data/datasource/firebase_warehouse_datasource';
import { AddWarehouseUsecase } from '../../features/warehouse/domain/usecases/add_warehouse_usecase';
import { EditWarehouseUsecase } from '../../features/warehouse/domain/usecases/edit_warehouse_usecase';
import { GetWarehouseListUsecase } from '../../features/warehouse/domain/usecases/get_warehouse_list_usecase';

// warehouse
export const firebaseWarehouseDatasource = lazyHandle(FirebaseWarehouseDatasource);
export const getWarehouseListUsecase = lazyHandle(GetWarehouseListUsecase);
export const addWarehouseUsecase = lazyHandle(AddWarehouseUsecase);
/**
 * Kept apart from the getter for adding: each is filled on its own first call, whichever comes
 * first.
 */
export const editWarehouseUsecase = lazyHandle(EditWarehouseUsecase);
