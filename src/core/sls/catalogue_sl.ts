import { lazyHandle } from './lazy_handle';
import { FirebaseAdditionalServicesDatasource } from '../../features/additional_services/data/firebase_additional_services_datasource';
import {
  AddAdditionalServiceUsecase,
  DeleteAdditionalServiceUsecase,
  EditAdditionalServiceUsecase,
  GetAdditionalServiceListUsecase,
} from '../../features/additional_services/domain/usecases/additional_services_usecases';
import { FirebaseBrandDatasource } from '../../features/brand/data/firebase_brand_datasource';
import { AddBrandUsecase, EditBrandUsecase, GetBrandListUsecase } from '../../features/brand/domain/usecases/brand_usecases';
import { FirebaseCategoryDatasource } from '../../features/category/data/firebase_category_datasource';
import {
  AddCategoryUsecase,
  DeleteCategoryUsecase,
  EditCategoryUsecase,
  GetCategoryListUsecase,
} from '../../features/category/domain/usecases/category_usecases';
import {
  GetMarketCategoriesUsecase,
  SetCategoryImageUsecase,
  SetCategoryMarketCategoryUsecase,
  SetCategoryRelatedUsecase,
  SetCategorySortUsecase,
  WatchCategoryStoreUsecase,
} from '../../features/category/domain/usecases/category_store_usecases';
import { FirebasePriceTypeDatasource } from '../../features/price/data/firebase_price_type_datasource';
import {
  AddPriceTypeUsecase,
  DeletePriceTypeUsecase,
  EditPriceTypeUsecase,
  GetPriceTypeListUsecase,
} from '../../features/price/domain/usecases/price_type_usecases';
import { FirebaseUnitDatasource } from '../../features/units/data/firebase_unit_datasource';
import {
  AddUnitUsecase,
  DeleteUnitUsecase,
  EditUnitUsecase,
  GetUnitListUsecase,
} from '../../features/units/domain/usecases/unit_usecases';

// units
export const firebaseUnitDatasource = lazyHandle(FirebaseUnitDatasource);
export const getUnitListUsecase = lazyHandle(GetUnitListUsecase);
export const addUnitUsecase = lazyHandle(AddUnitUsecase);
export const editUnitUsecase = lazyHandle(EditUnitUsecase);
export const deleteUnitUsecase = lazyHandle(DeleteUnitUsecase);

// brand
export const firebaseBrandDatasource = lazyHandle(FirebaseBrandDatasource);
export const getBrandListUsecase = lazyHandle(GetBrandListUsecase);
export const addBrandUsecase = lazyHandle(AddBrandUsecase);
export const editBrandUsecase = lazyHandle(EditBrandUsecase);

// additional_services
export const firebaseAdditionalServicesDatasource = lazyHandle(FirebaseAdditionalServicesDatasource);
export const getAdditionalServiceListUsecase = lazyHandle(GetAdditionalServiceListUsecase);
export const addAdditionalServicesUsecase = lazyHandle(AddAdditionalServiceUsecase);
export const editAdditionalServiceUsecase = lazyHandle(EditAdditionalServiceUsecase);
export const deleteAdditionalServiceUsecase = lazyHandle(DeleteAdditionalServiceUsecase);

// price
export const firebasePriceTypeDatasource = lazyHandle(FirebasePriceTypeDatasource);
export const getPriceTypeListUsecase = lazyHandle(GetPriceTypeListUsecase);
export const addPriceTypeUsecase = lazyHandle(AddPriceTypeUsecase);
export const editPriceTypeUsecase = lazyHandle(EditPriceTypeUsecase);
export const deletePriceTypeUsecase = lazyHandle(DeletePriceTypeUsecase);

// category
export const firebaseCategoryDatasource = lazyHandle(FirebaseCategoryDatasource);
export const getCategoryListUsecase = lazyHandle(GetCategoryListUsecase);
export const addCategoryUsecase = lazyHandle(AddCategoryUsecase);
export const editCategoryUsecase = lazyHandle(EditCategoryUsecase);
export const deleteCategoryUsecase = lazyHandle(DeleteCategoryUsecase);

// category store
export const watchCategoryStoreUsecase = lazyHandle(WatchCategoryStoreUsecase);
export const setCategorySortUsecase = lazyHandle(SetCategorySortUsecase);
export const setCategoryRelatedUsecase = lazyHandle(SetCategoryRelatedUsecase);
export const setCategoryImageUsecase = lazyHandle(SetCategoryImageUsecase);
export const getMarketCategoriesUsecase = lazyHandle(GetMarketCategoriesUsecase);
export const setCategoryMarketCategoryUsecase = lazyHandle(SetCategoryMarketCategoryUsecase);
