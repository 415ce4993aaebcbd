import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEngine } from '../engine';
import type { Backend } from './backend';
import { FirestoreError } from './errors';
import { RETRY_BASE_MS, RETRY_MAX_MS, createFirestoreClient, retryDelayMs } from './client';

/** A backend a round trip away: every call waits `ms` before it reaches the engine. */
function distant(backend: Backend, ms: number): Backend {
  const later = <T>(fn: () => Promise<T>) => new Promise<T>((r, j) => setTimeout(() => fn().then(r, j), ms));
  return {
    getDocuments: (p) => later(() => backend.getDocuments(p)),
    runQuery: (q) => later(() => backend.runQuery(q)),
    runAggregate: (q, f) => later(() => backend.runAggregate(q, f)),
    commit: (w, p, q) => later(() => backend.commit(w, p, q)),
    listen: (t, n, e) => backend.listen(t, n, e),
    clearPersistence: () => backend.clearPersistence(),
    terminate: () => backend.terminate(),
  };
}

describe('transaction retries', () => {
  it('pause longer after every lost attempt, spread by a random part, up to a ceiling', () => {
    const low = [2, 3, 4, 5, 6, 12].map((a) => retryDelayMs(a, () => 0));
    const high = [2, 3, 4, 5, 6, 12].map((a) => retryDelayMs(a, () => 0.999));
    expect(low).toEqual([
      RETRY_BASE_MS / 2,
      RETRY_BASE_MS,
      RETRY_BASE_MS * 2,
      RETRY_BASE_MS * 4,
      RETRY_BASE_MS * 8,
      500,
    ]);
    for (let i = 0; i < high.length; i++) expect(high[i]).toBeGreaterThan(low[i]);
    expect(Math.max(...high)).toBe(RETRY_MAX_MS);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('clients each on their own connection, all updating one document, lose no transaction', async () => {
    // Simulated time and a fixed random sequence: the outcome does not depend on the machine's load.
    vi.useFakeTimers();
    let seed = 4242;
    vi.spyOn(Math, 'random').mockImplementation(() => (seed = (seed * 48271) % 2147483647) / 2147483647);
    const engine = createEngine();
    const clients = Array.from({ length: 5 }, () => createFirestoreClient(distant(engine, 1)));
    const EACH = 6;
    let done = false;
    const all = Promise.allSettled(
      clients.map(async (db) => {
        const ref = db.doc('desk/cash');
        for (let i = 0; i < EACH; i++) {
          await db.runTransaction(async (tx) => {
            const snap = await tx.get(ref);
            tx.update(ref, { n: ((snap.get('n') as number | undefined) ?? 0) + 1 });
          });
        }
      }),
    ).finally(() => (done = true));
    await engine.commit([{ kind: 'set', path: 'desk/cash', data: { n: 0 } }], []);
    while (!done) await vi.advanceTimersByTimeAsync(1);
    const results = await all;
    expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
    expect(engine.getDocumentSync('desk/cash')?.data.n).toBe(clients.length * EACH);
  });

  it.each([
    [undefined, 5],
    [12, 12],
  ])('give up after the attempts the store allows (%s: %i)', async (allowed, attempts) => {
    vi.useFakeTimers();
    const engine = createEngine();
    let commits = 0;
    const refusing: Backend = {
      ...distant(engine, 0),
      transactionAttempts: allowed,
      commit: async () => {
        commits++;
        throw new FirestoreError('aborted', 'Transaction conflict: desk/cash changed since it was read.');
      },
    };
    const db = createFirestoreClient(refusing);
    const run = db
      .runTransaction(async (tx) => {
        await tx.get(db.doc('desk/cash'));
        tx.set(db.doc('desk/cash'), { n: 1 });
      })
      .catch((e: Error) => e);
    await vi.runAllTimersAsync();
    expect(((await run) as Error).message).toContain(`after ${attempts} attempts`);
    expect(commits).toBe(attempts);
  });
});
