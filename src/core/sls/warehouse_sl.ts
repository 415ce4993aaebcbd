import { lazyHandle } from './lazy_handle';
import { FirebaseWarehouseDatasource } from '../../features/warehouse/data/datasource/firebase_warehouse_datasource';
import { AddWarehouseUsecase } from '../../features/warehouse/domain/usecases/add_warehouse_usecase';
import { EditWarehouseUsecase } from '../../features/warehouse/domain/usecases/edit_warehouse_usecase';
import { GetWarehouseListUsecase } from '../../features/warehouse/domain/usecases/get_warehouse_list_usecase';
import { WarehouseTotalsDatasource } from '../../features/warehouse/data/warehouse_totals_datasource';
import {
  GetIncomeTotalsUsecase,
  GetOutcomeTotalsUsecase,
} from '../../features/warehouse/domain/usecases/warehouse_totals_usecases';

// warehouse
export const firebaseWarehouseDatasource = lazyHandle(FirebaseWarehouseDatasource);
export const getWarehouseListUsecase = lazyHandle(GetWarehouseListUsecase);
export const addWarehouseUsecase = lazyHandle(AddWarehouseUsecase);
export const editWarehouseUsecase = lazyHandle(EditWarehouseUsecase);
export const warehouseTotalsDatasource = lazyHandle(WarehouseTotalsDatasource);
export const getOutcomeTotalsUsecase = lazyHandle(GetOutcomeTotalsUsecase);
export const getIncomeTotalsUsecase = lazyHandle(GetIncomeTotalsUsecase);
