/*
 * Ties the expense payment use cases to `ExpensePaymentRepository`. Classes built through
 * `expensePaymentCall` name one repository method each, while the history class gets its base from
 * `warehouseHistoryCallOf`. Add, edit and delete share a base that names no method. The closing
 * tuple gathers the classes for registration, so a new use case must be added there as well.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { ExpensePaymentRepository } from '../repositories/expense_payment_repository';
import { registeredOnlyOf, warehouseHistoryCallOf } from './article_payment_calls';

/**
 * Fixes the repository type once, leaving the method name as the only argument below.
 */
const expensePaymentCall = repoCallOf<ExpensePaymentRepository>();
const RegisteredExpenseUsecase = registeredOnlyOf<ExpensePaymentRepository>();

/** Hands `getExpensePaymentList(companyId)` to the repository. */
export class GetExpensePaymentListUsecase extends expensePaymentCall('getExpensePaymentList') {}

export class GetFilteredExpensePaymentListUseCase extends expensePaymentCall('getFilteredExpensePaymentList') {}

/**
 * The method name goes to the second call; the first only sets the repository type.
 */
export class GetExpensePaymentHistoryUseCase extends warehouseHistoryCallOf<ExpensePaymentRepository>()(
  'getExpensePaymentListByWarehouseAndDateRange',
) {}

export class ProcessExpensePaymentUsecase extends expensePaymentCall('processExpensePayment') {}

export class CancelExpensePaymentUsecase extends expensePaymentCall('cancelExpensePayment') {}

/* Registered for the screens that name them; they have no operation of their own. */
export class AddExpensePaymentUsecase extends RegisteredExpenseUsecase {}
export class EditExpensePaymentUsecase extends RegisteredExpenseUsecase {}
export class DeleteExpensePaymentUsecase extends RegisteredExpenseUsecase {}

/** The use cases built with `ExpensePaymentRepository`, for the registration table. */
export const expensePaymentUsecases = [
  GetExpensePaymentListUsecase,
  GetFilteredExpensePaymentListUseCase,
  GetExpensePaymentHistoryUseCase,
  ProcessExpensePaymentUsecase,
  CancelExpensePaymentUsecase,
  AddExpensePaymentUsecase,
  EditExpensePaymentUsecase,
  DeleteExpensePaymentUsecase,
] as const;
