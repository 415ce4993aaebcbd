/*
 * Wires the categories' shop side into the service locator: a data source, the repository over it,
 * and the use cases over the repository. Every registration passes a closure, so registering
 * builds nothing and dependencies are looked up when something is requested. By then the locator
 * must also be able to supply `StorageImageService` and `FirebaseStorage`, which are not
 * registered here.
 */
import { FirebaseStorage, type ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { CategoryStoreRepoImpl } from './category_store_repo_impl';
import { FirebaseCategoryStoreDatasource } from './firebase_category_store_datasource';
import { CategoryStoreDatasource } from './category_store_datasource';
import { CategoryStoreRepo } from '../domain/category_store_repo';
import { GetMarketCategoriesUsecase } from '../domain/usecases/get_market_categories_usecase';
import { SetCategoryImageUsecase } from '../domain/usecases/set_category_image_usecase';
import {
  SetCategoryMarketCategoryUsecase,
  type AttributeTemplatesApplier,
} from '../domain/usecases/set_category_market_category_usecase';
import { SetCategoryRelatedUsecase } from '../domain/usecases/set_category_related_usecase';
import { SetCategorySortUsecase } from '../domain/usecases/set_category_sort_usecase';
import { WatchCategoryStoreUsecase } from '../domain/usecases/watch_category_store_usecase';
import { StorageImageService } from '../../../core/services/image_pipeline/storage_image_service';

/**
 * The categories' shop side: sort, related categories, images and the market category; a chosen market
 * category's attribute templates are copied by `applyTemplates`.
 */
export function registerCategoryStore(
  locator: ServiceLocator,
  db: () => Firestore,
  applyTemplates: () => AttributeTemplatesApplier,
): void {
  // `db` is called inside the factory, so Firestore need not be ready at registration time.
  locator.registerFactory(CategoryStoreDatasource, () => new FirebaseCategoryStoreDatasource(db()));
  locator.registerFactory(
    CategoryStoreRepo,
    () =>
      new CategoryStoreRepoImpl(
        locator.get(CategoryStoreDatasource),
        locator.get(StorageImageService),
        locator.get(FirebaseStorage),
      ),
  );
  // Keep this a function: resolving the repository here directly would demand the storage services
  // already during registration.
  const storeRepo = () => locator.get(CategoryStoreRepo);
  locator.registerFactory(WatchCategoryStoreUsecase, () => new WatchCategoryStoreUsecase(storeRepo()));
  locator.registerFactory(SetCategorySortUsecase, () => new SetCategorySortUsecase(storeRepo()));
  locator.registerFactory(SetCategoryRelatedUsecase, () => new SetCategoryRelatedUsecase(storeRepo()));
  locator.registerFactory(SetCategoryImageUsecase, () => new SetCategoryImageUsecase(storeRepo()));
  locator.registerFactory(GetMarketCategoriesUsecase, () => new GetMarketCategoriesUsecase(storeRepo()));
  // Takes a second dependency besides the repository: the applier is obtained when the use case is
  // built, so it too may become available after registration.
  locator.registerFactory(
    SetCategoryMarketCategoryUsecase,
    () => new SetCategoryMarketCategoryUsecase(storeRepo(), applyTemplates()),
  );
}
