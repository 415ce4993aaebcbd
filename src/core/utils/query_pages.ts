import type { Query, QueryDocumentSnapshot } from '../../platform/firestore';
import { errorMessageOf } from './user_message';

/**
 * Reads a query to its end, newest `dateTime` first, page after page, so that no cap hides a document;
 * each page is handed over as it arrives.
 */
export async function forEachDateTimePage(
  query: Query,
  pageSize: number,
  onPage: (docs: readonly QueryDocumentSnapshot[]) => void,
): Promise<void> {
  let last: QueryDocumentSnapshot | undefined;
  const ordered = query.orderBy('dateTime', 'desc');
  for (;;) {
    let page = ordered.limit(pageSize);
    if (last) page = page.startAfter(last);
    const snap = await page.get();
    onPage(snap.docs);
    if (snap.size < pageSize) break;
    last = snap.docs[snap.size - 1];
  }
}

/**
 * Builds each document of a list; one that cannot be read is left out and named (in the log under
 * `collection` too), so one broken document never hides the others.
 */
export function buildReadable<T>(
  docs: readonly QueryDocumentSnapshot[],
  build: (doc: QueryDocumentSnapshot) => T,
  collection: string,
): { built: T[]; unreadable: { id: string; reason: string }[] } {
  const built: T[] = [];
  const unreadable: { id: string; reason: string }[] = [];
  for (const d of docs) {
    try {
      built.push(build(d));
    } catch (e) {
      unreadable.push({ id: d.id, reason: errorMessageOf(e) });
    }
  }
  if (unreadable.length > 0)
    console.warn(`${collection}: пропущены нечитаемые документы: ${unreadable.map((u) => u.id).join(', ')}`);
  return { built, unreadable };
}
