import type { DocumentFields } from '../firestore/backend';
import type { Timestamp } from '../firestore/timestamp';

/** A document as the engine keeps it. */
export interface StoredDocument {
  path: string;
  data: DocumentFields;
  /** Commit sequence number of the last write; increases with every commit of the database. */
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}

/**
 * Durable storage under the engine (SQLite in the server). The engine keeps every document in memory
 * and writes through: `persist` runs synchronously inside the commit, before anything becomes visible;
 * if it throws, the commit fails and nothing changes.
 */
export interface EnginePersistence {
  loadAll(): Iterable<StoredDocument>;
  /** The highest commit sequence number stored, so that versions keep increasing after a restart. */
  lastVersion(): number;
  persist(changes: Array<{ path: string; doc: StoredDocument | null }>, commitVersion: number): void;
}
