/*
 * Publishes getters for the product data source and the product use cases: reads, watches, edits,
 * stock, images and publishing. All but one are made with `lazyHandle`, so the first call asks the
 * locator and later calls return the same object. The fresh-stock getter is made with
 * `freshHandle` and holds nothing, so under a factory registration two calls give two objects.
 * Importing the module loads the classes but looks none of them up; a registration has to be in
 * place by the time its getter is called.
 */
import { freshHandle, lazyHandle } from './lazy_handle';
import {
  AddProductImageUsecase,
  RemoveProductImageUsecase,
  ReorderProductImagesUsecase,
} from '../../features/product/domain/usecases/product_image_usecases';
import { BulkSetProductsPublishedUsecase } from '../../features/product/domain/usecases/bulk_set_products_published_usecase';
import { GetPublishPriceTypeIdsUsecase } from '../../features/product/domain/usecases/get_publish_price_type_ids_usecase';
import { SetProductMarketCategoryUsecase } from '../../features/product/domain/usecases/set_product_market_category_usecase';
import { SetProductPublishedUsecase } from '../../features/product/domain/usecases/set_product_published_usecase';
import { SetProductRelatedIdsUsecase } from '../../features/product/domain/usecases/set_product_related_ids_usecase';
import { WatchProductStoreUsecase } from '../../features/product/domain/usecases/watch_product_store_usecase';
import { FirebaseProductDatasource } from '../../features/product/data/datasource/firebase_product_datasource';
import { GetProductListUseCase } from '../../features/product/domain/usecases/get_product_list_usecase';
import { GetProductsPoolUseCase } from '../../features/product/domain/usecases/get_products_pool_usecase';
import { GetProductByIdUseCase } from '../../features/product/domain/usecases/get_product_by_id_usecase';
import { GetProductsByIdsUseCase } from '../../features/product/domain/usecases/get_products_by_ids_usecase';
import { GetFreshStockByProductIdUseCase } from '../../features/product/domain/usecases/get_fresh_stock_by_product_id_usecase';
import { GetProductCatalogBreakdownUseCase } from '../../features/product/domain/usecases/get_product_catalog_breakdown_usecase';
import { ArchiveProductsUseCase } from '../../features/product/domain/usecases/archive_products_usecase';
import { UpdateProductPricesBatchUseCase } from '../../features/product/domain/usecases/update_product_prices_batch_usecase';
import { UpdateProductsFieldsUseCase } from '../../features/product/domain/usecases/update_products_fields_usecase';
import { AssignProductCodesUseCase } from '../../features/product/domain/usecases/assign_product_codes_usecase';
import { AddProductWithInitialDataUseCase } from '../../features/product/domain/usecases/add_product_with_initial_data_usecase';
import { EditProductUseCase } from '../../features/product/domain/usecases/edit_product_usecase';
import { SetProductStockUseCase } from '../../features/product/domain/usecases/set_product_stock_usecase';
import { SearchProductMovementsUseCase } from '../../features/product/domain/usecases/search_product_movements_usecase';
import { WatchProductMovementsUseCase } from '../../features/product/domain/usecases/watch_product_movements_usecase';
import { WatchProductsByIdsUseCase } from '../../features/product/domain/usecases/watch_products_by_ids_usecase';

// product
export const firebaseProductDatasource = lazyHandle(FirebaseProductDatasource);
/**
 * Whoever calls this getter receives the same object, so state kept in the use case outlives the
 * screen that first asked for it.
 */
export const getProductListUseCase = lazyHandle(GetProductListUseCase);
export const getProductsPoolUseCase = lazyHandle(GetProductsPoolUseCase);
export const getProductByIdUseCase = lazyHandle(GetProductByIdUseCase);
/**
 * The getter holds the use case, not its answer: each call of the use case's method runs that
 * method anew, with the ids given then.
 */
export const getProductsByIdsUseCase = lazyHandle(GetProductsByIdsUseCase);
// Asks the locator on every read, so each stock check gets its own use case.
export const getFreshStockByProductIdUseCase = freshHandle(GetFreshStockByProductIdUseCase);
/**
 * Holds one object again: unlike the fresh-stock getter above, its second call does not reach the
 * locator.
 */
export const getProductCatalogBreakdownUseCase = lazyHandle(GetProductCatalogBreakdownUseCase);
export const archiveProductsUseCase = lazyHandle(ArchiveProductsUseCase);
export const updateProductPricesBatchUseCase = lazyHandle(UpdateProductPricesBatchUseCase);
export const updateProductsFieldsUseCase = lazyHandle(UpdateProductsFieldsUseCase);
export const assignProductCodesUseCase = lazyHandle(AssignProductCodesUseCase);
export const addProductWithInitialDataUseCase = lazyHandle(AddProductWithInitialDataUseCase);
export const editProductUseCase = lazyHandle(EditProductUseCase);
/**
 * Switching this between `lazyHandle` and `freshHandle` would change how long the object lives but
 * not how callers write it, since both return a function without parameters that gives the use
 * case.
 */
export const setProductStockUseCase = lazyHandle(SetProductStockUseCase);
export const searchProductMovementsUseCase = lazyHandle(SearchProductMovementsUseCase);
export const watchProductMovementsUseCase = lazyHandle(WatchProductMovementsUseCase);
/**
 * Two screens calling this getter receive one use case. The getter itself starts no watch and has
 * none to stop; that belongs to what the use case's method returns.
 */
export const watchProductsByIdsUseCase = lazyHandle(WatchProductsByIdsUseCase);
export const addProductImageUsecase = lazyHandle(AddProductImageUsecase);
export const removeProductImageUsecase = lazyHandle(RemoveProductImageUsecase);
/**
 * The three image use cases share a module but are looked up one by one, so calling this getter
 * does not fill the getters for adding and removing.
 */
export const reorderProductImagesUsecase = lazyHandle(ReorderProductImagesUsecase);
export const getPublishPriceTypeIdsUsecase = lazyHandle(GetPublishPriceTypeIdsUsecase);
export const watchProductStoreUsecase = lazyHandle(WatchProductStoreUsecase);
export const setProductRelatedIdsUsecase = lazyHandle(SetProductRelatedIdsUsecase);
/**
 * Bulk and single publishing have separate keys, so a registration for one does not serve the
 * other.
 */
export const bulkSetProductsPublishedUsecase = lazyHandle(BulkSetProductsPublishedUsecase);
export const setProductPublishedUsecase = lazyHandle(SetProductPublishedUsecase);
/**
 * Passing `setProductMarketCategoryUsecase` without parentheses hands over the getter, not the use
 * case; the lookup then still waits for its first call.
 */
export const setProductMarketCategoryUsecase = lazyHandle(SetProductMarketCategoryUsecase);
