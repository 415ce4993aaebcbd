import type { CommitResult, DocResult } from '../firestore/backend';
import type { Timestamp } from '../firestore/timestamp';
import type { EnginePersistence, PartitionSource, StoredDocument } from './persistence';

export interface EngineOptions {
  /** The clock of commit times and server timestamps. */
  clock?: () => Timestamp;
  persistence?: EnginePersistence;
  /** Collections smaller than this are scanned rather than indexed (default 64). */
  indexFrom?: number;
  /** Loads partitioned documents on first use instead of at start (see `unloadIdle`). */
  partitions?: PartitionSource;
}

/** One document changed by a commit. */
export interface DocumentChangeRecord {
  path: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

export type CommitListener = (changes: DocumentChangeRecord[], version: number) => void;

export interface CommitOutcome extends CommitResult {
  /** The version of the commit (unchanged when the commit changed nothing). */
  version: number;
  changes: DocumentChangeRecord[];
}

/**
 * A stored document; it is also the engine's answer to reads (a DocResult that exists). The engine
 * never changes one in place: every write makes a new one. Callers must treat them as read-only.
 */
export interface EngineDocument extends StoredDocument {
  readonly exists: true;
}

export function missing(path: string): DocResult {
  return { path, exists: false, version: 0 };
}

export function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

export function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set && set.delete(value) && set.size === 0) map.delete(key);
}

export function rethrowLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  }, 0);
}
