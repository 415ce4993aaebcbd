import { repoCallOf } from '../../../../core/di/repo_call';
import type { ClientLevelRepo } from '../client_level_repo';

const clientLevelRepoCall = repoCallOf<ClientLevelRepo>();

export class GetClientLevelsUsecase extends clientLevelRepoCall('getLevels') {}

export class WatchClientLevelsUsecase extends clientLevelRepoCall('watchLevels') {}

/** Hands `saveLevel(companyId, level)` to the repository. */
export class SaveClientLevelUsecase extends clientLevelRepoCall('saveLevel') {}

/** Hands `deleteLevel(companyId, level)` to the repository. */
export class DeleteClientLevelUsecase extends clientLevelRepoCall('deleteLevel') {}

/** Hands `setDefaultLevel(companyId, levelId)` to the repository. */
export class SetDefaultClientLevelUsecase extends clientLevelRepoCall('setDefaultLevel') {}

export class ReorderClientLevelsUsecase extends clientLevelRepoCall('reorderLevels') {}

export class SetClientLevelUsecase {
  constructor(private readonly repo: ClientLevelRepo) {}
  call(clientId: string, companyId: string, levelId: string): Promise<void> {
    return this.repo.setClientLevel(companyId, clientId, levelId);
  }
}

/** Hands `migrateClientsToDefaultLevel(companyId)` to the repository. */
export class MigrateClientsToDefaultLevelUsecase extends clientLevelRepoCall('migrateClientsToDefaultLevel') {}

/** Hands `migrateStockDisplay(companyId, display, threshold)` to the repository. */
export class MigrateLevelsStockDisplayUsecase extends clientLevelRepoCall('migrateStockDisplay') {}

/** Kept for the locator's list; it has no operation. */
export class GetDefaultClientLevelIdUsecase {}

/** The use cases made over the client level repository, in the order they are registered. */
export const clientLevelRepoUsecases = [
  GetClientLevelsUsecase,
  WatchClientLevelsUsecase,
  SaveClientLevelUsecase,
  DeleteClientLevelUsecase,
  SetDefaultClientLevelUsecase,
  ReorderClientLevelsUsecase,
  SetClientLevelUsecase,
  MigrateClientsToDefaultLevelUsecase,
  MigrateLevelsStockDisplayUsecase,
] as const;
