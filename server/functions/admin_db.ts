import type { Engine } from '../../src/platform/engine/engine';
import { createFirestoreClient } from '../../src/platform/firestore/client';
import type { Firestore } from '../../src/platform/firestore/types';

const clients = new WeakMap<Engine, Firestore>();

/** The database as the server's own functions see it: the engine itself, around the access rules. */
export function adminDb(engine: Engine): Firestore {
  let db = clients.get(engine);
  if (!db) {
    db = createFirestoreClient(engine);
    clients.set(engine, db);
  }
  return db;
}

/**
 * The database the server's functions get for `engine` from now on. Over PostgreSQL its commits take
 * their turns at the database (after what other writers committed), never straight into memory.
 */
export function useAdminDb(engine: Engine, db: Firestore): void {
  clients.set(engine, db);
}
