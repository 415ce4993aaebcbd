import type { Unsubscribe } from '../../../../platform/firestore';
import type { ClientLevelRepo } from '../../domain/client_level_repo';
import {
  defaultFlagChanges,
  defaultLevelOf,
  duplicateLevelNameError,
  nextSortOrder,
  sortLevels,
  stockDisplayMigration,
  validateClientLevel,
  type ClientLevelList,
} from '../../domain/client_level_rules';
import {
  builtInDefaultLevel,
  ClientLevelException,
  DEFAULT_LEVEL_ID,
  type ClientLevelEntity,
  type StockDisplay,
} from '../../domain/entities/client_level_entity';
import type { FirebaseClientLevelDatasource } from '../datasource/firebase_client_level_datasource';

const levelHasClients = (count: number) =>
  new ClientLevelException(`На уровне ${count} клиентов. Сначала переведите их на другой уровень.`);

/** Sorted, keeping what the read could not read. */
function sortedList(levels: ClientLevelList): ClientLevelList {
  const sorted = sortLevels(levels);
  if (!levels.unreadableIds) return sorted;
  return Object.assign(sorted, {
    unreadableIds: levels.unreadableIds,
    unreadableDefaultIds: levels.unreadableDefaultIds,
  });
}

/**
 * A level flagged the default that cannot be read: which level is the default is not known, so no flag is
 * moved and no client is given a level until it is mended.
 */
function defaultUnknown(companyId: string, levels: ClientLevelList): boolean {
  const ids = levels.unreadableDefaultIds ?? [];
  if (ids.length === 0) return false;
  console.warn(
    `Уровень по умолчанию не прочитан (${companyId}): ${ids.join(', ')} — флаги и уровни клиентов не меняются`,
  );
  return true;
}

/**
 * The level rules over the data source, and the once-per-company jobs: the maps live as long as the
 * process; a finished job is not repeated, a failed one is forgotten so that the next call runs again.
 */
export class ClientLevelRepoImpl implements ClientLevelRepo {
  private readonly assignJobs = new Map<string, Promise<void>>();
  private readonly stockJobs = new Map<string, Promise<number>>();

  constructor(private readonly ds: FirebaseClientLevelDatasource) {}

  async getLevels(companyId: string): Promise<ClientLevelList> {
    return sortedList(await this.ds.getAll(companyId));
  }

  watchLevels(companyId: string, next: (levels: ClientLevelList) => void, error: (e: Error) => void): Unsubscribe {
    return this.ds.watchAll(companyId, (levels) => next(sortedList(levels)), error);
  }

  async ensureDefaultLevel(companyId: string): Promise<string | undefined> {
    let levels = await this.ds.getAll(companyId);
    if (defaultUnknown(companyId, levels)) return undefined;
    if (levels.length === 0) {
      if (await this.ds.create(companyId, builtInDefaultLevel())) return DEFAULT_LEVEL_ID;
      // Created by another device since the look (and perhaps set up or replaced as the default): read again.
      levels = await this.ds.getAll(companyId);
      if (defaultUnknown(companyId, levels)) return undefined;
    }
    const def = defaultLevelOf(levels);
    // What is stored under the default's id cannot be read: it stays as it is, and clients are given its id.
    if (!def) return DEFAULT_LEVEL_ID;
    const id = def.id ?? '';
    await this.ds.setDefaultFlags(companyId, defaultFlagChanges(levels, id));
    return id;
  }

  async defaultLevelId(companyId: string): Promise<string> {
    const levels = await this.ds.getAll(companyId);
    // empty reads as the default wherever it is read, whichever level that turns out to be
    if (levels.unreadableDefaultIds?.length) return '';
    return defaultLevelOf(levels)?.id ?? DEFAULT_LEVEL_ID;
  }

  migrateClientsToDefaultLevel(companyId: string): Promise<void> {
    if (companyId === '') return Promise.resolve();
    return this.once(this.assignJobs, companyId, async () => {
      const id = await this.ensureDefaultLevel(companyId);
      if (id !== undefined) await this.ds.assignLevelToClientsWithout(companyId, id);
    });
  }

  migrateStockDisplay(companyId: string, display: StockDisplay, threshold: number): Promise<number> {
    if (companyId === '') return Promise.resolve(0);
    return this.once(this.stockJobs, companyId, async () => {
      const planned = stockDisplayMigration(await this.ds.getAll(companyId), display, threshold);
      // Judged again as each level is stored now: a display or threshold saved on another device stays.
      return this.ds.patchLevels(companyId, [...planned.keys()], (level) =>
        stockDisplayMigration([level], display, threshold).get(level.id ?? ''),
      );
    });
  }

  private once<T>(jobs: Map<string, Promise<T>>, companyId: string, run: () => Promise<T>): Promise<T> {
    const held = jobs.get(companyId);
    if (held) return held;
    const job = run().catch((e: unknown) => {
      jobs.delete(companyId);
      throw e;
    });
    jobs.set(companyId, job);
    return job;
  }

  async saveLevel(companyId: string, level: ClientLevelEntity, base?: ClientLevelEntity): Promise<string> {
    const message = validateClientLevel(level);
    if (message) throw new ClientLevelException(message);
    const levels = await this.ds.getAll(companyId);
    const taken = duplicateLevelNameError(level.name, levels, level.id);
    if (taken) throw new ClientLevelException(taken);
    let toSave = level;
    if (!level.id)
      toSave = level.copyWith({ id: undefined, isDefault: levels.length === 0, sortOrder: nextSortOrder(levels) });
    return this.ds.save(companyId, toSave, level.id ? base : undefined);
  }

  async deleteLevel(companyId: string, level: ClientLevelEntity): Promise<void> {
    const id = level.id;
    if (!id) return;
    if (level.isDefault) throw new ClientLevelException('Это уровень по умолчанию. Сначала назначьте другой.');
    const count = await this.ds.countClientsOnLevel(companyId, id);
    if (count > 0) throw levelHasClients(count);
    if ((await this.ds.delete(companyId, id)) === 'hasClients') {
      // Moved onto the level on another device since the count: counted again for the message.
      throw levelHasClients(Math.max(1, await this.ds.countClientsOnLevel(companyId, id)));
    }
  }

  async setDefaultLevel(companyId: string, levelId: string): Promise<void> {
    const levels = await this.ds.getAll(companyId);
    if (!levels.some((l) => l.id === levelId)) throw new ClientLevelException('Уровень не найден');
    await this.ds.setDefaultFlags(companyId, defaultFlagChanges(levels, levelId));
  }

  async setClientLevel(companyId: string, clientId: string, levelId: string): Promise<void> {
    if (levelId === '') throw new ClientLevelException('Выберите уровень клиента');
    await this.ds.setClientLevel(companyId, clientId, levelId);
  }

  reorderLevels(companyId: string, ids: readonly string[]): Promise<void> {
    return this.ds.reorder(companyId, ids);
  }
}
