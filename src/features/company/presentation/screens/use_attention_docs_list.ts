/*
 * Pages through a Firestore query and keeps the result in step with later changes. loadMore
 * appends one page after the cursor, reread replaces all shown rows in one query, and refresh
 * starts over from nothing. The refs coordinate them: busy lets one read run at a time,
 * changedMeanwhile remembers a change heard during it, and generation marks reads that a refresh
 * has made stale.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import type { DocumentSnapshot } from '../../../../platform/firestore';
import {
  AttentionDocsCubit,
  friendlyQueryError,
  watchAttentionMonths,
  type AttentionSale,
} from '../cubit/attention_docs_cubit';

const PAGE = 30;

/**
 * Documents that parse to null are dropped, so a page may show fewer rows than it read.
 */
const parsed = (docs: readonly DocumentSnapshot[]) =>
  docs.map(AttentionDocsCubit.parse).filter((x): x is AttentionSale => x !== null);

/**
 * The full list of sales needing attention, page by page. It follows what is stored: a sale posted, paid or
 * cancelled on another device reads the pages shown again (and the count), keeping the rows meanwhile; a
 * change heard while a page loads is read after it.
 */
export function useAttentionDocsList(companyId: string) {
  const [docs, setDocs] = useState<AttentionSale[]>([]);
  const [count, setCount] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [error, setError] = useState<string>();
  const cursor = useRef<DocumentSnapshot | null>(null);
  const pages = useRef(0);
  // A read notes this number at its start and drops its result if the number has moved on. alive
  // alone is not enough: after a change of company it is true again while the old company's read
  // may still be under way.
  const generation = useRef(0);
  const busy = useRef(false);
  const changedMeanwhile = useRef(false);
  const alive = useRef(true);
  const rereadRef = useRef<() => Promise<void>>(async () => {});

  /** Ends a read of `gen`; a change heard during it is read now. */
  const ended = useCallback((gen: number) => {
    // A stale read must not clear busy, which by now may belong to the read started by refresh.
    if (gen !== generation.current) return;
    busy.current = false;
    if (changedMeanwhile.current && alive.current) {
      changedMeanwhile.current = false;
      void rereadRef.current();
    }
  }, []);

  const loadMore = useCallback(async () => {
    if (busy.current || companyId === '') return;
    const gen = generation.current;
    busy.current = true;
    setLoading(true);
    setError(undefined);
    try {
      let q = AttentionDocsCubit.query(firebaseFirestore(), companyId).limit(PAGE);
      if (cursor.current) q = q.startAfter(cursor.current);
      const page = await q.get();
      if (!alive.current || gen !== generation.current) return;
      setDocs((d) => [...d, ...parsed(page.docs)]);
      // The cursor and the hasMore test use the raw documents, not the parsed rows, so unreadable
      // ones neither hold up paging nor end it early. With exactly 60 documents the second page is
      // full, and a third, empty read turns hasMore off.
      if (page.docs.length > 0) cursor.current = page.docs[page.docs.length - 1];
      pages.current += 1;
      setHasMore(page.docs.length === PAGE);
    } catch (e) {
      if (alive.current && gen === generation.current) setError(friendlyQueryError(e));
    } finally {
      if (gen === generation.current && alive.current) setLoading(false);
      ended(gen);
    }
  }, [companyId, ended]);

  /** Reads the pages shown again, with the count; the rows stay on screen until the new ones arrive. */
  const reread = useCallback(async () => {
    if (companyId === '' || !alive.current) return;
    // Any number of changes during one read leads to a single reread after it.
    if (busy.current) {
      changedMeanwhile.current = true;
      return;
    }
    const gen = generation.current;
    busy.current = true;
    // After three pages this is 90, and hasMore stays true only if all 90 come back. With no page
    // read yet it is still one page.
    const size = Math.max(1, pages.current) * PAGE;
    try {
      const q = AttentionDocsCubit.query(firebaseFirestore(), companyId);
      // Rows and count succeed or fail together; on failure the old rows stay and the error is
      // set.
      const [page, total] = await Promise.all([q.limit(size).get(), q.count().get()]);
      if (!alive.current || gen !== generation.current) return;
      setDocs(parsed(page.docs));
      cursor.current = page.docs.length > 0 ? page.docs[page.docs.length - 1] : null;
      setHasMore(page.docs.length === size);
      setCount(total.data().count ?? null);
      setError(undefined);
    } catch (e) {
      if (alive.current && gen === generation.current) setError(friendlyQueryError(e));
    } finally {
      ended(gen);
    }
  }, [companyId, ended]);
  // reread calls ended, and ended has to start reread; the ref breaks that circle and lets the
  // watcher below depend on companyId alone.
  rereadRef.current = reread;

  const refresh = useCallback(async () => {
    // Raised first so that reads under way become stale. busy must be cleared before loadMore,
    // which would otherwise return at once.
    generation.current++;
    busy.current = false;
    changedMeanwhile.current = false;
    cursor.current = null;
    pages.current = 0;
    setDocs([]);
    setCount(null);
    setError(undefined);
    setHasMore(true);
    setLoading(false);
    if (companyId === '') return;
    const gen = generation.current;
    // The count runs beside the first page, and its failure is ignored: count stays null while the
    // rows still load.
    AttentionDocsCubit.query(firebaseFirestore(), companyId)
      .count()
      .get()
      .then((c) => {
        if (alive.current && gen === generation.current) setCount(c.data().count ?? null);
      })
      .catch(() => {});
    await loadMore();
  }, [companyId, loadMore]);

  useEffect(() => {
    alive.current = true;
    void refresh();
    return () => {
      alive.current = false;
    };
  }, [refresh]);

  useEffect(() => {
    if (companyId === '') return;
    // What the watcher returns serves as the effect's cleanup, run when the company changes or the
    // screen closes.
    return watchAttentionMonths(firebaseFirestore(), companyId, () => void rereadRef.current());
  }, [companyId]);

  return { docs, count, loading, hasMore, error, loadMore, refresh };
}
