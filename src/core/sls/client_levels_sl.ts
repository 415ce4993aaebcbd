/*
 * Exposes the client level use cases, ordinary edits and the two migrations alike, as handles
 * resolved from the locator on first call.
 */
import {
  DeleteClientLevelUsecase,
  MigrateClientsToDefaultLevelUsecase,
  MigrateLevelsStockDisplayUsecase,
  ReorderClientLevelsUsecase,
  SaveClientLevelUsecase,
  SetClientLevelUsecase,
  SetDefaultClientLevelUsecase,
  WatchClientLevelsUsecase,
} from '../../features/client_levels/domain/usecases/client_level_usecases';
import { lazyHandle } from './lazy_handle';

export const watchClientLevelsUsecase = lazyHandle(WatchClientLevelsUsecase);
export const saveClientLevelUsecase = lazyHandle(SaveClientLevelUsecase);
export const deleteClientLevelUsecase = lazyHandle(DeleteClientLevelUsecase);
export const setDefaultClientLevelUsecase = lazyHandle(SetDefaultClientLevelUsecase);
export const reorderClientLevelsUsecase = lazyHandle(ReorderClientLevelsUsecase);
export const setClientLevelUsecase = lazyHandle(SetClientLevelUsecase);
/**
 * Declaring a migration's handle starts nothing: even calling the handle only returns the use
 * case, and the work needs a further call on that object.
 */
export const migrateClientsToDefaultLevelUsecase = lazyHandle(MigrateClientsToDefaultLevelUsecase);
export const migrateLevelsStockDisplayUsecase = lazyHandle(MigrateLevelsStockDisplayUsecase);
