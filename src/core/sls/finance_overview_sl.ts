/*
 * Exposes the finance overview's totals, net profit parts and month updates as separate handles
 * resolved on first call, so a screen resolves only the figures it shows and their data source
 * stays behind them.
 */
import { lazyHandle } from './lazy_handle';
import {
  GetCashierTotalsUsecase,
  GetCategoryTotalsUsecase,
  GetDirectionTotalsUsecase,
  GetNetProfitPartsUsecase,
  WatchMonthUpdatesUsecase,
} from '../../features/finance_overview/data/finance_sums_usecases';

// finance_overview
export const getCashierTotalsUsecase = lazyHandle(GetCashierTotalsUsecase);
export const getCategoryTotalsUsecase = lazyHandle(GetCategoryTotalsUsecase);
export const getDirectionTotalsUsecase = lazyHandle(GetDirectionTotalsUsecase);
export const getNetProfitPartsUsecase = lazyHandle(GetNetProfitPartsUsecase);
export const watchMonthUpdatesUsecase = lazyHandle(WatchMonthUpdatesUsecase);
