/*
 * Exports one shared handle for each use case of the bonus feature. All six classes come from a
 * single module and go to lazyHandle unconstructed, so no dependency of theirs is named here.
 */
import { lazyHandle } from './lazy_handle';
import {
  CheckClientBonusUsecase,
  GetBonusAvailabilityUsecase,
  GetBonusReportUsecase,
  PayOutcomeWithBonusUsecase,
  WatchBonusAvailabilityUsecase,
  WatchClientBonusHistoryUsecase,
} from '../../features/bonus/domain/usecases/bonus_usecases';

export const payOutcomeWithBonusUsecase = lazyHandle(PayOutcomeWithBonusUsecase);
export const checkClientBonusUsecase = lazyHandle(CheckClientBonusUsecase);
export const getBonusReportUsecase = lazyHandle(GetBonusReportUsecase);
export const getBonusAvailabilityUsecase = lazyHandle(GetBonusAvailabilityUsecase);
export const watchBonusAvailabilityUsecase = lazyHandle(WatchBonusAvailabilityUsecase);
export const watchClientBonusHistoryUsecase = lazyHandle(WatchClientBonusHistoryUsecase);
