import { FieldPath, type Query, type QueryDocumentSnapshot } from '../../platform/firestore';

/** Page size of the history reads: large enough for one answer in a usual period. */
export const HISTORY_PAGE_SIZE = 200;

/**
 * Every document of the query, newest `field` first, read page after page until a page comes back short,
 * so that a busy period is shown whole and its totals count every document, never a cut list.
 */
export async function readAllNewestFirst(
  query: Query,
  field = 'dateTime',
  pageSize = HISTORY_PAGE_SIZE,
): Promise<QueryDocumentSnapshot[]> {
  return readAllPages(query.orderBy(field, 'desc'), pageSize);
}

/** Every document of an unordered query, read in pages by document id, so no answer limit drops records. */
export async function readAllById(query: Query, pageSize = 500): Promise<QueryDocumentSnapshot[]> {
  return readAllPages(query.orderBy(FieldPath.documentId()), pageSize);
}

/** Every document of an ordered query, a page at a time, each page after the last one's final document. */
async function readAllPages(ordered: Query, pageSize: number): Promise<QueryDocumentSnapshot[]> {
  const out: QueryDocumentSnapshot[] = [];
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = ordered.limit(pageSize);
    if (last) page = page.startAfter(last);
    const snap = await page.get();
    out.push(...snap.docs);
    if (snap.size < pageSize) return out;
    last = snap.docs[snap.size - 1];
  }
}
