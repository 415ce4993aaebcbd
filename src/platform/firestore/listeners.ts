import type { ListenSnapshot, ListenTarget } from './backend';
import type { FirestoreClient } from './client';
import { CACHED_METADATA, METADATA } from './snapshots';
import type { SnapshotMetadata, Unsubscribe } from './types';

/**
 * A listener of a document or a query on the backend. Nothing reaches the caller after it unsubscribed
 * or after the first error, which ends the listener.
 */
export function listen(
  db: FirestoreClient,
  target: ListenTarget,
  next: (snap: ListenSnapshot, metadata: SnapshotMetadata) => void,
  error?: (e: Error) => void,
): Unsubscribe {
  db.ensureActive();
  let active = true;
  const unsubscribe = db.backend.listen(
    target,
    (snap) => {
      if (!active) return;
      next(snap, snap.fromCache ? CACHED_METADATA : METADATA);
    },
    (e) => {
      if (!active) return;
      active = false;
      reportListenError(e, error);
    },
  );
  return () => {
    active = false;
    unsubscribe();
  };
}

function reportListenError(e: Error, handler?: (e: Error) => void): void {
  if (handler) handler(e);
  else console.error('Unhandled error in a snapshot listener:', e);
}
