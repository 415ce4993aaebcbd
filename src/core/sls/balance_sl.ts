/*
 * Exports one shared handle for each use case of the balance feature, passing the classes to
 * lazyHandle without constructing them.
 */
import { DeleteCanceledPaymentUsecase } from '../../features/balance/domain/usecases/delete_canceled_payment_usecase';
import {
  AccrueSalaryUseCase,
  AccrueTaskRewardUsecase,
  GetBalanceClosingUsecase,
  GetBalanceHistoryUsecase,
  GetFilteredBalanceHistoryUsecase,
  WatchPaymentUsecase,
} from '../../features/balance/domain/usecases/balance_usecases';
import { lazyHandle } from './lazy_handle';

// balances
export const deleteCanceledPaymentUsecase = lazyHandle(DeleteCanceledPaymentUsecase);
export const getBalanceHistoryUsecase = lazyHandle(GetBalanceHistoryUsecase);
export const getFilteredBalanceHistoryUsecase = lazyHandle(GetFilteredBalanceHistoryUsecase);
export const getBalanceClosingUsecase = lazyHandle(GetBalanceClosingUsecase);
/**
 * This name ends in "UseCase" and its neighbours in "Usecase"; the handles copy the spelling of
 * their classes, and imports are case-sensitive.
 */
export const accrueSalaryUseCase = lazyHandle(AccrueSalaryUseCase);
export const accrueTaskRewardUsecase = lazyHandle(AccrueTaskRewardUsecase);
export const watchPaymentUsecase = lazyHandle(WatchPaymentUsecase);
