/*
 * Wires the attribute data source, the repository and the use cases into the service locator.
 * Nothing is built here: each entry is a function that runs when its type is requested, so a use
 * case pulls in the repository, which pulls in the data source, which asks for the database. The
 * category repository is taken from the same locator and must be registered by the time a use case
 * that needs it is requested.
 */
import { registerFactoriesOver } from '../../../core/di/factories_over';
import type { ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { CategoryRepo } from '../../category/public_domain';
import { AttributeRepoImpl } from './attribute_repo_impl';
import { FirebaseAttributeDatasource } from './firebase_attribute_datasource';
import { AttributeDatasource, AttributeRepo } from '../domain/attribute_repo';
import { AddAttributeOptionUsecase } from '../domain/usecases/add_attribute_option_usecase';
import { ApplyAttributeTemplatesUsecase } from '../domain/usecases/apply_attribute_templates_usecase';
import { CheckAttributeChangeUsecase } from '../domain/usecases/check_attribute_change_usecase';
import { DeleteAttributeUsecase } from '../domain/usecases/delete_attribute_usecase';
import { FindAttributeUsageUsecase } from '../domain/usecases/find_attribute_usage_usecase';
import { GetAttributesUsecase } from '../domain/usecases/get_attributes_usecase';
import { ReorderAttributesUsecase } from '../domain/usecases/reorder_attributes_usecase';
import { SaveAttributeUsecase } from '../domain/usecases/save_attribute_usecase';
import { ClearProductSpecsUsecase } from '../domain/usecases/clear_product_specs_usecase';
import { SaveProductSpecsUsecase } from '../domain/usecases/save_product_specs_usecase';
import { WatchAttributesUsecase } from '../domain/usecases/watch_attributes_usecase';

/** One attribute data source and repository per process; the use cases are made on each request. */
export function registerAttributes(locator: ServiceLocator, db: () => Firestore): void {
  // `db` is called on the first request and not at registration, so the database need not be ready
  // yet.
  locator.registerLazySingleton(AttributeDatasource, () => new FirebaseAttributeDatasource(db()));
  // Looked up by its abstract type, so another data source registered under that type would be
  // used without a change here.
  locator.registerLazySingleton(AttributeRepo, () => new AttributeRepoImpl(locator.get(AttributeDatasource)));
  // A function, not a value: calling get at this point would build the repository during
  // registration.
  const attributeRepo = () => locator.get(AttributeRepo);
  // The use cases in this list take the repository as their one dependency.
  registerFactoriesOver(locator, attributeRepo, [
    GetAttributesUsecase,
    WatchAttributesUsecase,
    SaveAttributeUsecase,
    DeleteAttributeUsecase,
    AddAttributeOptionUsecase,
    ReorderAttributesUsecase,
  ]);
  // Needs the category repository as a second argument, so it can't go into the shared lists. Both
  // dependencies are looked up on each request.
  locator.registerFactory(
    CheckAttributeChangeUsecase,
    () => new CheckAttributeChangeUsecase(attributeRepo(), locator.get(CategoryRepo)),
  );
  locator.registerFactory(
    FindAttributeUsageUsecase,
    () => new FindAttributeUsageUsecase(attributeRepo(), locator.get(CategoryRepo)),
  );
  // These also need just the repository; a use case with a further dependency needs a factory of
  // its own, like the two above.
  registerFactoriesOver(locator, attributeRepo, [
    ApplyAttributeTemplatesUsecase,
    SaveProductSpecsUsecase,
    ClearProductSpecsUsecase,
  ]);
}
