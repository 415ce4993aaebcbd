import { token } from '../../../core/di';
import type { Unsubscribe } from '../../../platform/firestore';
import type { ClientLevelEntity, StockDisplay } from './entities/client_level_entity';

export interface ClientLevelRepo {
  getLevels(companyId: string): Promise<ClientLevelEntity[]>;
  watchLevels(companyId: string, next: (levels: ClientLevelEntity[]) => void, error: (e: Error) => void): Unsubscribe;
  ensureDefaultLevel(companyId: string): Promise<string>;
  /** The default level's id as stored, without writing anything; the built-in id while there is no level. */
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
