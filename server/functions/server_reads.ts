import type { Engine } from '../../src/platform/engine/engine';

/**
 * What the server's own functions read besides documents and queries: which collections a company
 * holds and which companies there are. Over SQLite the engine answers (loading a company's data when
 * asked); over PostgreSQL the database does, and no process holds the companies in memory.
 */
export interface ServerReads {
  /** The non-empty collections at any depth below a document, each with its number of documents, by path. */
  collectionsUnder(documentPath: string): Promise<Array<{ path: string; size: number }>>;
  /** Every company id that has a card or data. */
  companyIds(): Promise<string[]>;
  /**
   * Runs `look` over one company; a company that had to come into memory for it leaves again (a scan
   * of every company holds one at a time).
   */
  visiting<T>(companyId: string, look: () => Promise<T>): Promise<T>;
}

function overEngine(engine: Engine): ServerReads {
  return {
    collectionsUnder: async (documentPath) =>
      engine
        .collectionPathsUnder(documentPath)
        .map((path) => ({ path, size: engine.collectionSize(path) }))
        .filter((c) => c.size > 0),
    companyIds: async () => {
      const ids = new Set(engine.partitionKeys());
      for (const d of engine.runQuerySync({
        parent: '',
        collectionId: 'companies',
        allDescendants: false,
        filters: [],
        orderBy: [],
      }))
        ids.add(d.path.slice('companies/'.length));
      return [...ids].sort();
    },
    visiting: async (companyId, look) => {
      const inMemory = engine.isPartitionLoaded(companyId);
      try {
        return await look();
      } finally {
        if (!inMemory) engine.unloadPartition(companyId);
      }
    },
  };
}

const readsOf = new WeakMap<Engine, ServerReads>();

/** The reads of the server around `engine` (the engine's own unless the server gave others). */
export function serverReads(engine: Engine): ServerReads {
  let reads = readsOf.get(engine);
  if (!reads) readsOf.set(engine, (reads = overEngine(engine)));
  return reads;
}

/** The reads the server's functions get for `engine` from now on (over PostgreSQL: the database's). */
export function useServerReads(engine: Engine, reads: ServerReads): void {
  readsOf.set(engine, reads);
}
