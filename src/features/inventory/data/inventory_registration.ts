/*
 * Wires the feature into the service locator as a chain: use cases get the repository, the
 * repository gets the data source, and the data source gets the database. Dependencies are looked
 * up inside the factories, when something is built, not during registration.
 */
import type { ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { InventoryRepo } from '../domain/inventory_repo';
import {
  CancelInventoryPostingUseCase,
  DeleteInventoryUseCase,
  GetInventoryByIdUseCase,
  GetInventoryListUseCase,
  MinusInventoryUseCase,
  PlusInventoryUseCase,
  PostInventoryUseCase,
  SetInventoryUseCase,
  WatchInventoryListUseCase,
  WatchInventoryUseCase,
} from '../domain/usecases/inventory_usecases';
import { FirebaseInventoryDatasource } from './firebase_inventory_datasource';
import { InventoryRepositoryImpl } from './inventory_repo_impl';

/**
 * The registration loop builds each class with the repository as its sole argument, so a use case
 * added here must accept exactly that.
 */
const inventoryUsecases = [
  GetInventoryListUseCase,
  GetInventoryByIdUseCase,
  WatchInventoryUseCase,
  WatchInventoryListUseCase,
  SetInventoryUseCase,
  PlusInventoryUseCase,
  MinusInventoryUseCase,
  PostInventoryUseCase,
  CancelInventoryPostingUseCase,
  DeleteInventoryUseCase,
] as const;

/** Stock-takings: the data source, the repository and the use cases. */
export function registerInventory(locator: ServiceLocator, db: () => Firestore): void {
  // Calling `db` inside the factory lets registration run before a database is available.
  locator.registerFactory(FirebaseInventoryDatasource, () => new FirebaseInventoryDatasource(db()));
  locator.registerFactory(InventoryRepo, () => new InventoryRepositoryImpl(locator.get(FirebaseInventoryDatasource)));
  for (const UseCase of inventoryUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(InventoryRepo)));
}
