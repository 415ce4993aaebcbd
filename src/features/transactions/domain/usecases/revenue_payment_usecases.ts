/*
 * Ties the revenue payment use cases to `RevenuePaymentRepository`. Classes built through
 * `revenuePaymentCall` name one repository method each, while the history class gets its base from
 * `warehouseHistoryCallOf`. Add, edit and delete share a base that names no method. The closing
 * tuple gathers the classes for registration, so a new use case must be added there as well.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { RevenuePaymentRepository } from '../repositories/revenue_payment_repository';
import { registeredOnlyOf, warehouseHistoryCallOf } from './article_payment_calls';

/**
 * Fixes the repository type once, leaving the method name as the only argument below.
 */
const revenuePaymentCall = repoCallOf<RevenuePaymentRepository>();
const RegisteredRevenueUsecase = registeredOnlyOf<RevenuePaymentRepository>();

/** Hands `getRevenuePaymentList(companyId)` to the repository. */
export class GetRevenuePaymentListUsecase extends revenuePaymentCall('getRevenuePaymentList') {}

export class GetFilteredRevenuePaymentListUseCase extends revenuePaymentCall('getFilteredRevenuePaymentList') {}

/**
 * The method name goes to the second call; the first only sets the repository type.
 */
export class GetRevenuePaymentHistoryUseCase extends warehouseHistoryCallOf<RevenuePaymentRepository>()(
  'getRevenuePaymentListByWarehouseAndDateRange',
) {}

export class ProcessRevenuePaymentUsecase extends revenuePaymentCall('processRevenuePayment') {}

export class CancelRevenuePaymentUsecase extends revenuePaymentCall('cancelRevenuePayment') {}

/* Registered for the screens that name them; they have no operation of their own. */
export class AddRevenuePaymentUsecase extends RegisteredRevenueUsecase {}
export class EditRevenuePaymentUsecase extends RegisteredRevenueUsecase {}
export class DeleteRevenuePaymentUsecase extends RegisteredRevenueUsecase {}

/** The use cases built with `RevenuePaymentRepository`, for the registration table. */
export const revenuePaymentUsecases = [
  GetRevenuePaymentListUsecase,
  GetFilteredRevenuePaymentListUseCase,
  GetRevenuePaymentHistoryUseCase,
  ProcessRevenuePaymentUsecase,
  CancelRevenuePaymentUsecase,
  AddRevenuePaymentUsecase,
  EditRevenuePaymentUsecase,
  DeleteRevenuePaymentUsecase,
] as const;
