/*
 * Wires the payment side of revenues and expenses into the locator, in three layers that find each
 * other by key: data source, repository, use cases. The lookups sit inside the factory closures,
 * so they happen when an object is requested and not while registering.
 */
import type { ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { FirebaseExpensePaymentDatasource } from './datasources/firebase_expense_payment_datasource';
import { FirebaseRevenuePaymentDatasource } from './datasources/firebase_revenue_payment_datasource';
import { ExpensePaymentRepositoryImpl } from './repositories/expense_payment_repository_impl';
import { RevenuePaymentRepositoryImpl } from './repositories/revenue_payment_repository_impl';
import { ExpensePaymentRepository } from '../domain/repositories/expense_payment_repository';
import { RevenuePaymentRepository } from '../domain/repositories/revenue_payment_repository';
import { expensePaymentUsecases } from '../domain/usecases/expense_payment_usecases';
import { revenuePaymentUsecases } from '../domain/usecases/revenue_payment_usecases';

/** Revenue and expense payments: a data source and a repository each, and their use cases. */
export function registerRevenueExpensePayments(locator: ServiceLocator, db: () => Firestore): void {
  // `db()` is called inside the closure, so registering does not need a Firestore yet.
  locator.registerFactory(FirebaseRevenuePaymentDatasource, () => new FirebaseRevenuePaymentDatasource(db()));
  locator.registerFactory(FirebaseExpensePaymentDatasource, () => new FirebaseExpensePaymentDatasource(db()));
  // Registered under the domain token, so the use cases never name the implementation class.
  locator.registerFactory(
    RevenuePaymentRepository,
    () => new RevenuePaymentRepositoryImpl(locator.get(FirebaseRevenuePaymentDatasource)),
  );
  locator.registerFactory(
    ExpensePaymentRepository,
    () => new ExpensePaymentRepositoryImpl(locator.get(FirebaseExpensePaymentDatasource)),
  );
  // `const` gives each pass its own `UseCase`, so every closure builds the class of its own pass;
  // a class added to the list must take the repository as its one argument.
  for (const UseCase of revenuePaymentUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(RevenuePaymentRepository)));
  for (const UseCase of expensePaymentUsecases)
    locator.registerFactory(UseCase, () => new UseCase(locator.get(ExpensePaymentRepository)));
}
