import { createFirestoreClient } from '../firestore/client';
import type { Firestore } from '../firestore/types';
import type { Timestamp } from '../firestore/timestamp';
import { createEngine } from './engine';

export { Engine, createEngine } from './engine';
export type { CommitListener, CommitOutcome, DocumentChangeRecord, EngineDocument, EngineOptions } from './engine';
export type { EnginePersistence, StoredDocument } from './persistence';

/** A database in memory with the cloud database's semantics, for tests and local use. */
export function createMemoryFirestore(options?: { clock?: () => Timestamp }): Firestore {
  return createFirestoreClient(createEngine(options));
}
