import { FieldPath } from '../../../platform/firestore';
import type { Query, QueryDocumentSnapshot } from '../../../platform/firestore/types';

/**
 * Reads every document of a query in pages ordered by document id, so that no cap hides records: a page of
 * `pageSize` documents is followed by the next one until a page comes back short.
 */
export async function readAllPaged(query: Query, pageSize: number): Promise<QueryDocumentSnapshot[]> {
  const out: QueryDocumentSnapshot[] = [];
  let last: QueryDocumentSnapshot | undefined;
  for (;;) {
    let page = query.orderBy(FieldPath.documentId()).limit(pageSize);
    if (last) page = page.startAfter(last);
    const snap = await page.get();
    out.push(...snap.docs);
    if (snap.size < pageSize) return out;
    last = snap.docs[snap.size - 1];
  }
}

/** How many products of the company point to `value` in `field` (archived ones included: they can be restored). */
export async function countProductsWith(
  query: Query,
  field: string,
  value: string,
): Promise<number> {
  const snap = await query.where(field, '==', value).count().get();
  return snap.data().count;
}
