/*
 * Exports one handle for each use case of revenue and expense payments. lazyHandle receives the
 * class itself and no `new` is written here, so this module neither builds a use case nor names
 * what it needs. A module runs once, so its importers share the same handles.
 */
import {
  CancelExpensePaymentUsecase,
  GetExpensePaymentListUsecase,
  GetFilteredExpensePaymentListUseCase,
  ProcessExpensePaymentUsecase,
} from '../../features/transactions/domain/usecases/expense_payment_usecases';
import {
  CancelRevenuePaymentUsecase,
  GetFilteredRevenuePaymentListUseCase,
  GetRevenuePaymentListUsecase,
  ProcessRevenuePaymentUsecase,
} from '../../features/transactions/domain/usecases/revenue_payment_usecases';
import { lazyHandle } from './lazy_handle';
export const getRevenuePaymentListUsecase = lazyHandle(GetRevenuePaymentListUsecase);
export const getFilteredRevenuePaymentListUseCase = lazyHandle(GetFilteredRevenuePaymentListUseCase);
export const processRevenuePaymentUsecase = lazyHandle(ProcessRevenuePaymentUsecase);
export const cancelRevenuePaymentUsecase = lazyHandle(CancelRevenuePaymentUsecase);
/**
 * The expense handles repeat the four revenue ones, each with its own class.
 */
export const getExpensePaymentListUsecase = lazyHandle(GetExpensePaymentListUsecase);
export const getFilteredExpensePaymentListUseCase = lazyHandle(GetFilteredExpensePaymentListUseCase);
export const processExpensePaymentUsecase = lazyHandle(ProcessExpensePaymentUsecase);
export const cancelExpensePaymentUsecase = lazyHandle(CancelExpensePaymentUsecase);
