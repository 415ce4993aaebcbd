import type { DocumentReference, Firestore, Query, Transaction } from '../../../platform/firestore';

/** The first `parties` callers wait until all of them arrived; later callers pass at once. */
export function meetingPoint(parties: number): () => Promise<void> {
  let arrived = 0;
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return async () => {
    arrived += 1;
    if (arrived === parties) open();
    if (arrived <= parties) await opened;
  };
}

/**
 * The same database, except that a transaction's read of a document whose path matches `at` waits at the
 * meeting point: two payments started together have then both read everything before either writes.
 */
export function withTransactionsMeeting(db: Firestore, at: RegExp, meet: () => Promise<void>): Firestore {
  return new Proxy(db, {
    get(target, key) {
      if (key === 'runTransaction') {
        return <T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }) =>
          target.runTransaction(
            (tx) =>
              fn(
                new Proxy(tx, {
                  get(t, k) {
                    if (k === 'get')
                      return async (ref: DocumentReference | Query) => {
                        const out = await (t.get as (r: DocumentReference | Query) => Promise<unknown>)(ref);
                        if ('path' in ref && at.test(ref.path)) await meet();
                        return out;
                      };
                    const v = Reflect.get(t, k, t) as unknown;
                    return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
                  },
                }),
              ),
            options,
          );
      }
      const v = Reflect.get(target, key, target) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}
