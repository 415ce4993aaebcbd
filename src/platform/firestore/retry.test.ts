import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEngine } from '../engine';
import type { Backend } from './backend';
import { FirestoreError } from './errors';
import { createFirestoreClient } from './client';
import { RETRY_BASE_MS, RETRY_MAX_MS, retryDelayMs } from './retry';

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

/**
 * The clients' pauses pass on simulated time over the in-memory engine, so that the outcome does not
 * depend on the machine's load. Over a real database (its suites set ZORTA_TEST_REAL_TIME) the round
 * trips take real time, which simulated time does not see: the pauses would pass at once while the
 * round trips do not, and transactions would run out of attempts. There the pauses take real time too.
 */
const simulated = process.env.ZORTA_TEST_REAL_TIME !== '1';

/** Runs `work` to its end: on simulated time, advancing it until the work is done. */
async function toTheEnd<T>(work: Promise<T>): Promise<T> {
  if (!simulated) return work;
  let done = false;
  const marked = work.finally(() => (done = true));
  while (!done) await vi.advanceTimersByTimeAsync(1);
  return marked;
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
    // A fixed random sequence: the same pauses at every run.
    if (simulated) vi.useFakeTimers();
    let seed = 4242;
    vi.spyOn(Math, 'random').mockImplementation(() => (seed = (seed * 48271) % 2147483647) / 2147483647);
    const engine = createEngine();
    await engine.commit([{ kind: 'set', path: 'desk/cash', data: { n: 0 } }], []);
    const clients = Array.from({ length: 5 }, () => createFirestoreClient(distant(engine, 1)));
    const outcomes: Array<PromiseSettledResult<void>> = [];
    const all = Promise.all(
      clients.map(async (db) => {
        const ref = db.doc('desk/cash');
        for (let i = 0; i < 6; i++) {
          const [outcome] = await Promise.allSettled([
            db.runTransaction(async (tx) => {
              const snap = await tx.get(ref);
              tx.update(ref, { n: ((snap.get('n') as number | undefined) ?? 0) + 1 });
            }),
          ]);
          outcomes.push(outcome);
        }
      }),
    );
    await toTheEnd(all);
    const refused = outcomes.filter((o) => o.status === 'rejected');
    const landed = outcomes.length - refused.length;
    // Never lost, never doubled: the count is exactly the number of transactions that committed.
    expect(engine.getDocumentSync('desk/cash')?.data.n).toBe(landed);
    if (simulated) {
      expect(refused).toEqual([]);
      return;
    }
    // On real time how many run out of attempts depends on the machine's load. What holds is progress:
    // an attempt fails only because another transaction's commit landed after its read, so one refused
    // after its five attempts lost to five commits that landed, each after the one before.
    for (const r of refused) expect((r as PromiseRejectedResult).reason).toMatchObject({ code: 'aborted' });
    expect(landed).toBeGreaterThanOrEqual(refused.length > 0 ? 5 : 1);
  });

  it.each([
    [undefined, 5],
    [12, 12],
  ])('give up after the attempts the store allows (%s: %i)', async (allowed, attempts) => {
    if (simulated) vi.useFakeTimers();
    // The shortest pauses: on real time, twelve attempts take a few seconds at most.
    else vi.spyOn(Math, 'random').mockReturnValue(0);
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
    expect(((await toTheEnd(run)) as Error).message).toContain(`after ${attempts} attempts`);
    expect(commits).toBe(attempts);
  });
});
