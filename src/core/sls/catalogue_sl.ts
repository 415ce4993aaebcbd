/*
 * Gives the catalogue features (units, brands, additional services, price types, categories) their
 * access points: an exported handle for each imported data source or use case class. Loading the
 * module only hands the classes to lazyHandle; a consumer gets the object by calling the handle
 * with no arguments, as in getUnitListUsecase(). The class itself is the key under which the
 * service locator holds the object, so it must be registered there before the handle's first call.
 * The handles share no state in this module and none calls another, so their order is free and the
 * groups serve reading alone.
 */
import { lazyHandle } from './lazy_handle';
import { FirebaseAdditionalServicesDatasource } from '../../features/additional_services/data/firebase_additional_services_datasource';
import { AddAdditionalServiceUsecase } from '../../features/additional_services/domain/usecases/add_additional_service_usecase';
import { DeleteAdditionalServiceUsecase } from '../../features/additional_services/domain/usecases/delete_additional_service_usecase';
import { EditAdditionalServiceUsecase } from '../../features/additional_services/domain/usecases/edit_additional_service_usecase';
import { GetAdditionalServiceListUsecase } from '../../features/additional_services/domain/usecases/get_additional_service_list_usecase';
import { FirebaseBrandDatasource } from '../../features/brand/data/firebase_brand_datasource';
import { AddBrandUsecase } from '../../features/brand/domain/usecases/add_brand_usecase';
import { EditBrandUsecase } from '../../features/brand/domain/usecases/edit_brand_usecase';
import { GetBrandListUsecase } from '../../features/brand/domain/usecases/get_brand_list_usecase';
import { FirebaseCategoryDatasource } from '../../features/category/data/firebase_category_datasource';
import { AddCategoryUsecase } from '../../features/category/domain/usecases/add_category_usecase';
import { DeleteCategoryUsecase } from '../../features/category/domain/usecases/delete_category_usecase';
import { EditCategoryUsecase } from '../../features/category/domain/usecases/edit_category_usecase';
import { GetCategoryListUsecase } from '../../features/category/domain/usecases/get_category_list_usecase';
import { GetMarketCategoriesUsecase } from '../../features/category/domain/usecases/get_market_categories_usecase';
import { SetCategoryImageUsecase } from '../../features/category/domain/usecases/set_category_image_usecase';
import { SetCategoryMarketCategoryUsecase } from '../../features/category/domain/usecases/set_category_market_category_usecase';
import { SetCategoryRelatedUsecase } from '../../features/category/domain/usecases/set_category_related_usecase';
import { SetCategorySortUsecase } from '../../features/category/domain/usecases/set_category_sort_usecase';
import { WatchCategoryStoreUsecase } from '../../features/category/domain/usecases/watch_category_store_usecase';
import { FirebasePriceTypeDatasource } from '../../features/price/data/firebase_price_type_datasource';
import { AddPriceTypeUsecase } from '../../features/price/domain/usecases/add_price_type_usecase';
import { DeletePriceTypeUsecase } from '../../features/price/domain/usecases/delete_price_type_usecase';
import { EditPriceTypeUsecase } from '../../features/price/domain/usecases/edit_price_type_usecase';
import { GetPriceTypeListUsecase } from '../../features/price/domain/usecases/get_price_type_list_usecase';
import { FirebaseUnitDatasource } from '../../features/units/data/firebase_unit_datasource';
import { AddUnitUsecase } from '../../features/units/domain/usecases/add_unit_usecase';
import { DeleteUnitUsecase } from '../../features/units/domain/usecases/delete_unit_usecase';
import { EditUnitUsecase } from '../../features/units/domain/usecases/edit_unit_usecase';
import { GetUnitListUsecase } from '../../features/units/domain/usecases/get_unit_list_usecase';

// units
export const firebaseUnitDatasource = lazyHandle(FirebaseUnitDatasource);
/**
 * The exported constant is a function, not the use case: getUnitListUsecase() yields the object,
 * while passing the bare name hands over the function.
 */
export const getUnitListUsecase = lazyHandle(GetUnitListUsecase);
export const addUnitUsecase = lazyHandle(AddUnitUsecase);
export const editUnitUsecase = lazyHandle(EditUnitUsecase);
/**
 * The class is passed as a run-time value, so its import has to stay an ordinary one; under
 * `import type` the name would not exist when this line runs.
 */
export const deleteUnitUsecase = lazyHandle(DeleteUnitUsecase);

// brand
export const firebaseBrandDatasource = lazyHandle(FirebaseBrandDatasource);
/**
 * Reading, adding and editing have handles here; unlike the units above, this group has no handle
 * for deletion.
 */
export const getBrandListUsecase = lazyHandle(GetBrandListUsecase);
export const addBrandUsecase = lazyHandle(AddBrandUsecase);
export const editBrandUsecase = lazyHandle(EditBrandUsecase);

// additional_services
export const firebaseAdditionalServicesDatasource = lazyHandle(FirebaseAdditionalServicesDatasource);
export const getAdditionalServiceListUsecase = lazyHandle(GetAdditionalServiceListUsecase);
/**
 * The exported name has the plural "Services" and the class the singular: importers go by the
 * first, the locator's registration by the second.
 */
export const addAdditionalServicesUsecase = lazyHandle(AddAdditionalServiceUsecase);
export const editAdditionalServiceUsecase = lazyHandle(EditAdditionalServiceUsecase);
export const deleteAdditionalServiceUsecase = lazyHandle(DeleteAdditionalServiceUsecase);

// price
export const firebasePriceTypeDatasource = lazyHandle(FirebasePriceTypeDatasource);
export const getPriceTypeListUsecase = lazyHandle(GetPriceTypeListUsecase);
export const addPriceTypeUsecase = lazyHandle(AddPriceTypeUsecase);
export const editPriceTypeUsecase = lazyHandle(EditPriceTypeUsecase);
/**
 * A further use case in this group needs both a handle here and a registration of the same class,
 * since the handle only looks up what the locator can supply.
 */
export const deletePriceTypeUsecase = lazyHandle(DeletePriceTypeUsecase);

// category
export const firebaseCategoryDatasource = lazyHandle(FirebaseCategoryDatasource);
export const getCategoryListUsecase = lazyHandle(GetCategoryListUsecase);
/**
 * Repeated calls of a handle return the same object, so anything a use case kept on itself would
 * be shared by its callers.
 */
export const addCategoryUsecase = lazyHandle(AddCategoryUsecase);
export const editCategoryUsecase = lazyHandle(EditCategoryUsecase);
export const deleteCategoryUsecase = lazyHandle(DeleteCategoryUsecase);

// category store
export const watchCategoryStoreUsecase = lazyHandle(WatchCategoryStoreUsecase);
/**
 * Sorting, related categories, image and market category have handles apart from
 * editCategoryUsecase, so a caller can take one of these writes without resolving the general
 * edit.
 */
export const setCategorySortUsecase = lazyHandle(SetCategorySortUsecase);
export const setCategoryRelatedUsecase = lazyHandle(SetCategoryRelatedUsecase);
export const setCategoryImageUsecase = lazyHandle(SetCategoryImageUsecase);
export const getMarketCategoriesUsecase = lazyHandle(GetMarketCategoriesUsecase);
/**
 * Resolving this one does not resolve getMarketCategoriesUsecase; a screen that needs both calls
 * both handles.
 */
export const setCategoryMarketCategoryUsecase = lazyHandle(SetCategoryMarketCategoryUsecase);
