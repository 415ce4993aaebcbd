import { token } from '../../../core/di';
import type { Unsubscribe } from '../../../platform/firestore';
import type { ClientLevelList } from './client_level_rules';
import type { ClientLevelEntity, StockDisplay } from './entities/client_level_entity';

export interface ClientLevelRepo {
  /** Sorted; the levels that could not be read are named in `unreadableIds`. */
  getLevels(companyId: string): Promise<ClientLevelList>;
  watchLevels(companyId: string, next: (levels: ClientLevelList) => void, error: (e: Error) => void): Unsubscribe;
  /** The default level's id, its flags set right; none, changing nothing, while a flagged default does not read. */
  ensureDefaultLevel(companyId: string): Promise<string | undefined>;
  /**
   * The default level's id as stored, without writing anything; the built-in id while there is no level,
   * empty while a level flagged the default does not read.
   */
  defaultLevelId(companyId: string): Promise<string>;
  migrateClientsToDefaultLevel(companyId: string): Promise<void>;
  migrateStockDisplay(companyId: string, display: StockDisplay, threshold: number): Promise<number>;
  /** With `base` (the level as its editor opened it) only the fields that differ from it are written. */
  saveLevel(companyId: string, level: ClientLevelEntity, base?: ClientLevelEntity): Promise<string>;
  deleteLevel(companyId: string, level: ClientLevelEntity): Promise<void>;
  setDefaultLevel(companyId: string, levelId: string): Promise<void>;
  setClientLevel(companyId: string, clientId: string, levelId: string): Promise<void>;
  reorderLevels(companyId: string, ids: readonly string[]): Promise<void>;
}
export const ClientLevelRepo = token<ClientLevelRepo>('ClientLevelRepo');
