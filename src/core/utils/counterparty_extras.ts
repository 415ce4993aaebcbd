import type { JsonMap } from './record_reader';

interface ArchivableCard<T> {
  readonly id: string | undefined;
  archived(by: string): T;
}

/**
 * The cards a counterparty list holder keeps beyond its loaded list: archived ones that documents named or
 * the archive view brought in, and the ones archived here, so that their names still show.
 */
export class CounterpartyExtras<T extends ArchivableCard<T>> {
  private readonly extra = new Map<string, T>();

  constructor(private readonly read: (map: JsonMap) => T) {}

  clear(): void {
    this.extra.clear();
  }

  delete(id: string): void {
    this.extra.delete(id);
  }

  /** The list, then the extras it does not hold. */
  withExtra(list: readonly T[]): T[] {
    const ids = new Set(list.map((c) => c.id));
    return [...list, ...[...this.extra.values()].filter((c) => !ids.has(c.id))];
  }

  /** Keeps the cards read from `maps`. */
  merge(maps: JsonMap[]): void {
    for (const m of maps) {
      try {
        const c = this.read(m);
        if (c.id) this.extra.set(c.id, c);
      } catch {
        // A card that cannot be read is left out; the others still show.
      }
    }
  }

  /** The list with card `id` archived by `userId`; the archived card stays among the extras. */
  archive(list: readonly T[], id: string, userId: string): T[] {
    return list.map((c) => {
      if (c.id !== id) return c;
      const archived = c.archived(userId);
      this.extra.set(id, archived);
      return archived;
    });
  }
}
