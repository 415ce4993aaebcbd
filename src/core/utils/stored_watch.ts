import {
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type Unsubscribe,
} from '../../platform/firestore';
import { localDayEnd, localDayStart } from './day_end';
import { storedListChangesOf, type StoredListChanges } from './stored_list_changes';
import type { JsonMap } from './record_reader';

/** The documents of `q` dated in the days from `startDate` to `endDate` (whole days, device time; either may be open). */
export function withinDays(q: Query, startDate?: Date, endDate?: Date): Query {
  let out = q;
  if (startDate) out = out.where('dateTime', '>=', Timestamp.fromDate(localDayStart(startDate)));
  if (endDate) out = out.where('dateTime', '<=', Timestamp.fromDate(localDayEnd(endDate)));
  return out;
}

/** Listens to what `target` names; when it cannot be named, the failure goes to `error` and nothing is listened to. */
export function listenNamed<S>(
  target: () => { onSnapshot(next: (snap: S) => void, error?: (e: Error) => void): Unsubscribe },
  next: (snap: S) => void,
  error: (e: Error) => void,
): Unsubscribe {
  let t;
  try {
    t = target();
  } catch (e) {
    error(e as Error);
    return () => undefined;
  }
  return t.onSnapshot(next, error);
}

/** Listens to one document (`ref` names it, an id that is no path segment fails): `read` of it now and after each commit. */
export function watchStoredDocument<T>(
  ref: () => DocumentReference,
  read: (snap: DocumentSnapshot) => T,
  next: (value: T) => void,
  error: (e: Error) => void,
): Unsubscribe {
  return listenNamed(ref, (snap) => next(read(snap)), error);
}

/** The stored map with its id, or null while there is none. */
export function storedMapOf(snap: DocumentSnapshot): JsonMap | null {
  return snap.exists ? { ...snap.data(), id: snap.id } : null;
}

/** The record `from` reads of the stored map; null while there is none or it cannot be read. */
export function storedRecordOf<T>(from: (map: JsonMap) => T): (snap: DocumentSnapshot) => T | null {
  return (snap) => {
    const data = snap.data();
    if (!snap.exists || !data) return null;
    try {
      return from(data);
    } catch {
      return null;
    }
  };
}

/** Listens to a list's query: after each commit, the documents added or changed (as `build` makes them) and those gone. */
export function watchStoredList<T>(
  query: () => Query,
  build: (id: string, data: JsonMap) => T,
  next: (changes: StoredListChanges<T>) => void,
  error: (e: Error) => void,
  keep?: (document: T, data: JsonMap) => boolean,
): Unsubscribe {
  return listenNamed(query, (snap) => next(storedListChangesOf(snap, build, keep)), error);
}

/** `watchStoredList` of the stored maps themselves, each with its document's id. */
export function watchStoredMaps(
  query: () => Query,
  next: (changes: StoredListChanges<JsonMap>) => void,
  error: (e: Error) => void,
): Unsubscribe {
  return watchStoredList(query, (id, data) => ({ ...data, id }), next, error);
}
