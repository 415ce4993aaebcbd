import type { WatchDocument, WatchDocumentList } from '../entities/document_watches';
import type { DocumentReference, Firestore } from '../../platform/firestore';
import type { Unsubscribe } from '../../platform/firestore/types';
import type { JsonMap } from './record_reader';
import type { StoredListChanges } from './stored_list_changes';
import { storedRecordOf, watchStoredDocument } from './stored_watch';

/** The records `from` reads of stored maps; one it cannot read is left out and its id kept, never hiding the others. */
export function readStoredMaps<T>(
  maps: readonly JsonMap[],
  from: (map: JsonMap) => T,
): { readonly items: T[]; readonly unreadableIds: string[] } {
  const items: T[] = [];
  const unreadableIds: string[] = [];
  for (const map of maps) {
    try {
      items.push(from(map));
    } catch {
      unreadableIds.push(typeof map.id === 'string' ? map.id : '?');
    }
  }
  return { items, unreadableIds };
}

/** The record `from` reads of a stored map, or null when it cannot be read. */
export function readStoredMapOrNull<T>(map: JsonMap, from: (map: JsonMap) => T): T | null {
  try {
    return from(map);
  } catch {
    return null;
  }
}

/** A watch of one document's stored map as a watch of its record; a map that cannot be read comes as null. */
export function recordWatch<T>(watch: WatchDocument<JsonMap>, from: (map: JsonMap) => T): WatchDocument<T> {
  return (companyId, id, next, error) =>
    watch(companyId, id, (stored) => next(stored ? readStoredMapOrNull(stored, from) : null), error);
}

/** A watch of a list's stored maps as a watch of its records; the maps that cannot be read are left out. */
export function recordListWatch<T, A extends unknown[]>(
  watch: WatchDocumentList<JsonMap, A>,
  from: (map: JsonMap) => T,
): WatchDocumentList<T, A> {
  // the list's own arguments (its period or filter) stand between the company and the two callbacks
  const forward = watch as (companyId: string, ...rest: unknown[]) => Unsubscribe;
  return ((companyId: string, ...rest: unknown[]) => {
    const [next, error] = rest.slice(-2) as [(changes: StoredListChanges<T>) => void, (e: Error) => void];
    const read = (changes: StoredListChanges<JsonMap>) =>
      next({ changed: readStoredMaps(changes.changed, from).items, removedIds: changes.removedIds });
    return forward(companyId, ...rest.slice(0, -2), read, error);
  }) as WatchDocumentList<T, A>;
}

/**
 * A watch of the record stored at the reference `refOf` gives for a company's document id; a map that cannot
 * be read comes as null, and a reference refused (a bad id) comes as the watch's error.
 */
export function watchRecordAt<T>(
  db: Firestore,
  refOf: (db: Firestore, companyId: string, id: string) => DocumentReference,
  from: (map: JsonMap) => T,
): WatchDocument<T> {
  return (companyId, id, next, error) =>
    watchStoredDocument(() => refOf(db, companyId, id), storedRecordOf(from), next, error);
}
