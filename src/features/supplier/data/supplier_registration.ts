/*
 * Registers the supplier data source, repository and use cases, plus the counterparty history
 * reads, with the locator. `db` is called only inside the factories, so registering needs no
 * database yet. The loop takes every runtime export of the use case module, so each must be a
 * class built from the repository alone.
 */
import type { ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { FirebaseSupplierDatasource } from './firebase_supplier_datasource';
import { FirebaseCounterpartyHistoryDatasource } from '../../counterparties_kit/public_domain';
import { SupplierRepositoryImpl } from './supplier_repo_impl';
import { SupplierRepo } from '../domain/supplier_repo';
import * as supplierUsecases from '../domain/usecases/supplier_usecases';

/** Suppliers and the counterparties' history reads. */
export function registerSuppliers(locator: ServiceLocator, db: () => Firestore): void {
  locator.registerFactory(FirebaseSupplierDatasource, () => new FirebaseSupplierDatasource(db()));
  // Built without an argument, so it uses its own default data source accessor.
  locator.registerFactory(SupplierRepo, () => new SupplierRepositoryImpl());
  // Every use case of the module is built with the repository.
  for (const UseCase of Object.values(supplierUsecases))
    locator.registerFactory(UseCase, () => new UseCase(locator.get(SupplierRepo)));
  locator.registerFactory(FirebaseCounterpartyHistoryDatasource, () => new FirebaseCounterpartyHistoryDatasource(db()));
}
