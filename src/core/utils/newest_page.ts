import type { Query, QueryDocumentSnapshot } from '../../platform/firestore';

/** How many documents a bounded list read and how many its query holds. */
export interface ShownOfTotal {
  readonly shown: number;
  readonly total: number;
}

/**
 * The newest `limit` documents of the query (by `dateTime`), made into a page by `build`; when the query
 * holds more, the page also says how many there are.
 */
export async function readNewestPage<P extends object>(
  q: Query,
  limit: number,
  build: (docs: readonly QueryDocumentSnapshot[]) => P,
): Promise<P & { readonly truncated?: ShownOfTotal }> {
  const snap = await q
    .orderBy('dateTime', 'desc')
    .limit(limit + 1)
    .get();
  const page = build(snap.docs.slice(0, limit));
  if (snap.size <= limit) return page;
  const total = (await q.count().get()).data().count;
  return { ...page, truncated: { shown: limit, total } };
}
