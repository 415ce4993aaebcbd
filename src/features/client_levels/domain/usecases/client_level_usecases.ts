import type { Unsubscribe } from '../../../../platform/firestore';
import type { ClientLevelRepo } from '../client_level_repo';
import type { ClientLevelEntity, StockDisplay } from '../entities/client_level_entity';

export class GetClientLevelsUsecase {
  constructor(private readonly repo: ClientLevelRepo) {}
  call(companyId: string): Promise<ClientLevelEntity[]> {
    return this.repo.getLevels(companyId);
  }
}

export class WatchClientLevelsUsecase {
  constructor(private readonly repo: ClientLevelRepo) {}
  call(companyId: string, next: (levels: ClientLevelEntity[]) => void, error: (e: Error) => void): Unsubscribe {
    return this.repo.watchLevels(companyId, next, error);
  }
}

export class SaveClientLevelUsecase {
  constructor(private readonly repo: ClientLevelRepo) {}
  call(companyId: string, level: ClientLevelEntity): Promise<string> {
    return this.repo.saveLevel(companyId, level);
  }
}

export class DeleteClientLevelUsecase {
  constructor(private readonly repo: ClientLevelRepo) {}
  call(companyId: string, level: ClientLevelEntity): Promise<void> {
    return this.repo.deleteLevel(companyId, level);
  }
}

export class SetDefaultClientLevelUsecase {
  constructor(private readonly repo: ClientLevelRepo) {}
  call(companyId: string, levelId: string): Promise<void> {
    return this.repo.setDefaultLevel(companyId, levelId);
  }
}

export class ReorderClientLevelsUsecase {
  constructor(private readonly repo: ClientLevelRepo) {}
  call(companyId: string, ids: readonly string[]): Promise<void> {
    return this.repo.reorderLevels(companyId, ids);
  }
}

export class SetClientLevelUsecase {
  constructor(private readonly repo: ClientLevelRepo) {}
  call(clientId: string, companyId: string, levelId: string): Promise<void> {
    return this.repo.setClientLevel(companyId, clientId, levelId);
  }
}

export class MigrateClientsToDefaultLevelUsecase {
  constructor(private readonly repo: ClientLevelRepo) {}
  call(companyId: string): Promise<void> {
    return this.repo.migrateClientsToDefaultLevel(companyId);
  }
}

export class MigrateLevelsStockDisplayUsecase {
  constructor(private readonly repo: ClientLevelRepo) {}
  call(companyId: string, display: StockDisplay, threshold: number): Promise<number> {
    return this.repo.migrateStockDisplay(companyId, display, threshold);
  }
}

/** Kept for the locator's list; it has no operation. */
export class GetDefaultClientLevelIdUsecase {}
