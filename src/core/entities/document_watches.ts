import type { Unsubscribe } from '../../platform/firestore/types';
import type { StoredListChanges } from '../utils/stored_list_changes';

/** Listens to one stored document of a company: `next` has it now and after each commit, `null` while there is none. */
export type WatchDocument<T> = (
  companyId: string,
  id: string,
  next: (stored: T | null) => void,
  error: (e: Error) => void,
) => Unsubscribe;

/** Listens to what the arguments `A` name: `next` has it now and after each change, `error` a failed read. */
export type Watch<V, A extends unknown[]> = (
  ...argsAndCallbacks: [...A, next: (value: V) => void, error: (e: Error) => void]
) => Unsubscribe;

/**
 * Listens to the stored documents a list shows, the list named by `A` (its period or its filter): `next` has
 * the documents added or changed and those gone, after each commit.
 */
export type WatchDocumentList<T, A extends unknown[]> = Watch<StoredListChanges<T>, [companyId: string, ...A]>;

/** A period's list, either end open. */
export type PeriodArgs = [startDate: Date | undefined, endDate: Date | undefined];
