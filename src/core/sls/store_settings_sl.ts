/*
 * Gives access to the store settings use cases through getters that look each one up once and hold
 * it.
 */
import { lazyHandle } from './lazy_handle';
import { GetStoreSettingsUsecase } from '../../features/store_settings/domain/usecases/get_store_settings_usecase';
import {
  GetStoreDefaultLevelUsecase,
  HasPublicWarehouseUsecase,
  SaveStoreSettingsUsecase,
  WatchStoreSettingsUsecase,
} from '../../features/store_settings/domain/usecases/store_settings_usecases';

export const getStoreSettingsUsecase = lazyHandle(GetStoreSettingsUsecase);
export const watchStoreSettingsUsecase = lazyHandle(WatchStoreSettingsUsecase);
export const hasPublicWarehouseUsecase = lazyHandle(HasPublicWarehouseUsecase);
export const getStoreDefaultLevelUsecase = lazyHandle(GetStoreDefaultLevelUsecase);
/**
 * Saving and watching use different held objects; these getters pass no saved value from one to
 * the other, and hold no settings themselves.
 */
export const saveStoreSettingsUsecase = lazyHandle(SaveStoreSettingsUsecase);
