import type { DocumentFields, QuerySpec } from '../firestore/backend';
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
/**
 * Documents kept in memory only while in use: a partition (a company's data) loads on its first read or
 * write and may be unloaded when idle. Everything outside partitions stays in memory.
 */
export interface PartitionSource {
  /** The partition of a document or collection path, or null for what is always in memory. */
  keyOf(path: string): string | null;
  /** Every stored document of a partition. */
  load(key: string): Iterable<StoredDocument>;
  /** The keys of all stored partitions. */
  keys(): Iterable<string>;
  /**
   * The stored documents in collections with this id, of all partitions (collection-group queries):
   * at least those matching `query`'s filters, which the engine checks itself.
   */
  group(collectionId: string, query?: QuerySpec): Iterable<StoredDocument>;
}

export interface EnginePersistence {
  loadAll(): Iterable<StoredDocument>;
  /** The highest commit sequence number stored, so that versions keep increasing after a restart. */
  lastVersion(): number;
  persist(changes: Array<{ path: string; doc: StoredDocument | null }>, commitVersion: number): void;
}
