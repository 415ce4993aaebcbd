/*
 * Wires the client payment feature into the service locator: one Firestore datasource class feeds
 * two repositories, the use cases are built over those, and two cubits stand on their own.
 * Registration only stores closures, so no object is built here and db() runs when a datasource is
 * created. A use case finds its repository at the moment it is resolved.
 */
import type { ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { FirebaseDocumentPaymentDatasource } from './datasources/firebase_document_payment_datasource';
import { ClientPaymentRepositoryImpl } from './repositories/client_payment_repository_impl';
import { DocumentPaymentRepositoryImpl } from './repositories/document_payment_repository_impl';
import { ClientPaymentRepository } from '../domain/repositories/client_payment_repository';
import { DocumentPaymentRepository } from '../domain/repositories/document_payment_repository';
import * as clientPaymentUsecases from '../domain/client_payment_usecases';
import { ClientPaymentListCubit } from '../presentation/cubit/client_payment_list_cubit';
import { DocumentPaymentCubit } from '../presentation/cubit/document_payment_cubit';

/** Clients' payments: one repository per process for document payments and one for client payments. */
export function registerClientPayments(locator: ServiceLocator, db: () => Firestore): void {
  // As a factory it gives each repository below its own datasource; they need not share one, since
  // it holds nothing but the database handle.
  locator.registerFactory(FirebaseDocumentPaymentDatasource, () => new FirebaseDocumentPaymentDatasource(db()));
  locator.registerLazySingleton(
    DocumentPaymentRepository,
    () => new DocumentPaymentRepositoryImpl(locator.get(FirebaseDocumentPaymentDatasource)),
  );
  locator.registerLazySingleton(
    ClientPaymentRepository,
    () => new ClientPaymentRepositoryImpl(locator.get(FirebaseDocumentPaymentDatasource)),
  );
  // A use case class must sit in the list of the repository it takes, because the list alone
  // decides which one its constructor gets.
  for (const UseCase of clientPaymentUsecases.documentPaymentUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(DocumentPaymentRepository)));
  for (const UseCase of clientPaymentUsecases.clientPaymentUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(ClientPaymentRepository)));
  locator.registerFactory(DocumentPaymentCubit, () => new DocumentPaymentCubit());
  locator.registerFactory(ClientPaymentListCubit, () => new ClientPaymentListCubit());
}
