/*
 * Wires the product feature into the service locator in three layers, each resolved through the
 * one below. A use case is built over whatever the locator returns for ProductRepo, and the
 * repository reaches its data source when one of its methods runs. Firestore and the signed-in
 * user come in as functions, so registering does not itself open the database or need a user.
 */
import { registerFactoriesOver } from '../../../core/di/factories_over';
import { FirebaseAuth, type ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { FirebaseProductDatasource } from './datasource/firebase_product_datasource';
import { ProductRepositoryImpl } from './product_repository_impl';
import { ProductRepo } from '../domain/product_repo';
import { GetProductListUseCase } from '../domain/usecases/get_product_list_usecase';
import { GetProductsPoolUseCase } from '../domain/usecases/get_products_pool_usecase';
import { GetProductByIdUseCase } from '../domain/usecases/get_product_by_id_usecase';
import { GetProductsByIdsUseCase } from '../domain/usecases/get_products_by_ids_usecase';
import { GetFreshStockByProductIdUseCase } from '../domain/usecases/get_fresh_stock_by_product_id_usecase';
import { GetProductCatalogBreakdownUseCase } from '../domain/usecases/get_product_catalog_breakdown_usecase';
import { ArchiveProductsUseCase } from '../domain/usecases/archive_products_usecase';
import { UpdateProductPricesBatchUseCase } from '../domain/usecases/update_product_prices_batch_usecase';
import { UpdateProductsFieldsUseCase } from '../domain/usecases/update_products_fields_usecase';
import { AssignProductCodesUseCase } from '../domain/usecases/assign_product_codes_usecase';
import { AddProductWithInitialDataUseCase } from '../domain/usecases/add_product_with_initial_data_usecase';
import { EditProductUseCase } from '../domain/usecases/edit_product_usecase';
import { SetProductStockUseCase } from '../domain/usecases/set_product_stock_usecase';
import { SearchProductMovementsUseCase } from '../domain/usecases/search_product_movements_usecase';
import { WatchProductMovementsUseCase } from '../domain/usecases/watch_product_movements_usecase';
import { WatchProductsByIdsUseCase } from '../domain/usecases/watch_products_by_ids_usecase';
import { GetMovementStatisticsUseCase } from '../domain/usecases/get_movement_statistics_usecase';
import { AddProductUseCase } from '../domain/usecases/add_product_usecase';
import { TransferProductStocksBatchUseCase } from '../domain/usecases/transfer_product_stocks_batch_usecase';
import { IncrementProductStocksBatchUseCase } from '../domain/usecases/increment_product_stocks_batch_usecase';
import { MigrateStocksAndPricesUseCase } from '../domain/usecases/migrate_stocks_and_prices_usecase';

/** Products: the data source, the repository and the use cases, all factories. */
export function registerProducts(locator: ServiceLocator, db: () => Firestore): void {
  // db() is called when the factory runs, not during registration. The user id is handed over as a
  // function too, so it is looked up when the data source calls it and follows a later sign-in or
  // sign-out; with nobody signed in it gives null.
  locator.registerFactory(
    FirebaseProductDatasource,
    () => new FirebaseProductDatasource(db(), () => locator.get(FirebaseAuth).currentUser?.uid ?? null),
  );
  // ProductRepo is both an interface and a token, and the token is the key here, since an
  // interface does not exist at run time. The implementation takes no arguments because it fetches
  // the data source itself.
  locator.registerFactory(ProductRepo, () => new ProductRepositoryImpl());
  // These classes share one dependency, the repository, passed as a function so that it is
  // resolved through the locator rather than captured here. A use case needing anything more than
  // the repository needs a registration of its own.
  registerFactoriesOver(locator, () => locator.get(ProductRepo), [
    GetProductListUseCase,
    GetProductsPoolUseCase,
    GetProductByIdUseCase,
    GetProductsByIdsUseCase,
    GetFreshStockByProductIdUseCase,
    GetProductCatalogBreakdownUseCase,
    ArchiveProductsUseCase,
    UpdateProductPricesBatchUseCase,
    UpdateProductsFieldsUseCase,
    AssignProductCodesUseCase,
    AddProductWithInitialDataUseCase,
    EditProductUseCase,
    SetProductStockUseCase,
    SearchProductMovementsUseCase,
    WatchProductMovementsUseCase,
    WatchProductsByIdsUseCase,
    GetMovementStatisticsUseCase,
    AddProductUseCase,
    TransferProductStocksBatchUseCase,
    IncrementProductStocksBatchUseCase,
    MigrateStocksAndPricesUseCase,
  ]);
}
