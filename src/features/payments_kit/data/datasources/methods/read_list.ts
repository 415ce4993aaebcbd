/**
 * A list read from the month buckets. Documents that could not be read as records are left out and named
 * in `unreadableIds`, so the screen can say so instead of hiding them silently.
 */
export type ReadList<T> = T[] & { readonly unreadableIds?: readonly string[] };

/** The list read, naming the documents left out (none: the plain list). */
export function withUnreadable<T>(list: T[], bad: readonly string[]): ReadList<T> {
  return bad.length === 0 ? list : Object.assign(list, { unreadableIds: bad });
}
