/*
 * Runs the backfill followers against an in-memory Firestore, with proxies that hold or slow
 * chosen reads so a run can be caught midway. Most cases go through `followPendingDebitsBackfill`,
 * which calls the step again and again with the run id and the count of reports seen until a
 * result or a failure comes. The runs live in maps shared by the whole module, so the tests keep
 * to company ids of their own.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../src/platform/engine';
import type { Firestore } from '../../src/platform/firestore';
import { followPendingDebitsBackfill } from '../../src/features/finance_overview/data/pending_debits_backfill';
import { followBackfill } from './finance_backfill_runs';

/** A database whose first read of the company document waits until `release` is called. */
function heldAtStart(db: Firestore): { db: Firestore; release: () => void } {
  let release!: () => void;
  // The promise executor runs at once, so `release` is assigned before anything can call it.
  const gate = new Promise<void>((r) => (release = r));
  const held = new Proxy(db, {
    get(target, key) {
      if (key === 'doc')
        return (path: string) => {
          const ref = target.doc(path);
          if (!/^companies\/[^/]+$/.test(path)) return ref;
          return new Proxy(ref, {
            // Once opened the gate stays open, so later reads of the company pass straight
            // through.
            get: (r, k) => (k === 'get' ? async () => (await gate, r.get()) : Reflect.get(r, k, r)),
          });
        };
      const v = Reflect.get(target, key, target) as unknown;
      // Bound to the real database, so that a method's `this` is not the proxy.
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  return { db: held, release };
}

describe('the backfill runs the server keeps between calls', () => {
  it("a second caller follows the company's run under way, and each gets every report", async () => {
    const { db, release } = heldAtStart(createMemoryFirestore());
    // The run is held before its first report, so this call gives up after 5 ms with an empty list
    // and leaves the run under way for the second caller.
    const first = await followBackfill(db, 'co1', undefined, 0, undefined, { wait: 5, gap: 0 });
    const second = await followBackfill(db, 'co1', undefined, 0, undefined, { wait: 5, gap: 0 });
    expect(second.run).toBe(first.run);
    expect(first.reports).toEqual([]);
    release();
    // The follower's first call has no run id; `from` fills it in, so it joins the given run
    // instead of starting one.
    const port = (from: string) => ({
      backfillPendingDebitsStep: (c: string, run: string | undefined, seen = 0) =>
        followBackfill(db, c, run ?? from, seen),
    });
    const seen: string[][] = [[], []];
    const results = await Promise.all(
      [first.run, second.run].map((run, i) =>
        followPendingDebitsBackfill(port(run), 'co1', (p) => seen[i].push(String(p))),
      ),
    );
    expect(results.map((r) => r.summary)).toEqual([
      'Готово, событий: 0, недопокрыто: 0, удалено лишних: 0',
      'Готово, событий: 0, недопокрыто: 0, удалено лишних: 0',
    ]);
    expect(seen[1]).toEqual(seen[0]);
    // The total grows with the calendar, so only the first chunk of twelve months is fixed.
    expect(seen[0][0]).toMatch(/^Месяцы: 12 \/ \d+$/);
    // Nothing found: nothing to cover and nothing to commit.
    expect(seen[0].at(-1)).toMatch(/^Месяцы: (\d+) \/ \1$/);
    // Ended: the next start is a run of its own.
    expect((await followBackfill(db, 'co1', undefined, 0)).run).not.toBe(first.run);
  });

  it('a run is followed only for its own company', async () => {
    const { db, release } = heldAtStart(createMemoryFirestore());
    const { run } = await followBackfill(db, 'co2', undefined, 0, undefined, { wait: 5, gap: 0 });
    // The run exists, but under co2: asking for it as co3 is answered like an unknown id.
    await expect(followBackfill(db, 'co3', run, 0, undefined, { wait: 5, gap: 0 })).rejects.toMatchObject({
      code: 'not-found',
    });
    release();
  });

  it('reports that come fast go out a few together, so a long run stays within the calls an account may make', async () => {
    const memory = createMemoryFirestore();
    // Every month query answers after 10 ms: a report each 10 ms or so.
    const slow = new Proxy(memory, {
      get(target, key) {
        if (key === 'collection')
          return (path: string) => {
            const col = target.collection(path);
            if (!path.endsWith('/payment')) return col;
            return {
              where: (...a: Parameters<typeof col.where>) => ({
                // With a report about every 10 ms and a gap of 40 ms, one call gathers around four
                // reports.
                get: async () => (await new Promise((r) => setTimeout(r, 10)), col.where(...a).get()),
              }),
            };
          };
        const v = Reflect.get(target, key, target) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
    await memory.doc('companies/co5').set({});
    let calls = 0;
    const reports: string[] = [];
    await followPendingDebitsBackfill(
      {
        backfillPendingDebitsStep: (c, run, seen = 0) => {
          calls++;
          return followBackfill(slow, c, run, seen, undefined, { gap: 40 });
        },
      },
      'co5',
      (p) => reports.push(String(p)),
    );
    expect(reports.length).toBeGreaterThan(5);
    // One report a call would make the two counts at least equal.
    expect(calls).toBeLessThan(reports.length);
  });

  it('a failed run fails the calls that follow it', async () => {
    const db = createMemoryFirestore();
    // The amount is a word instead of a number, which makes the run itself fail; the stored
    // failure is then thrown to whoever follows it.
    await db.doc('companies/co4/payments/2025_02/payment/p1').set({
      paymentType: 'cashierToClient',
      toId: 'k1',
      amountList: [{ currencyId: 'USD', amount: 'сто' }],
    });
    await expect(
      followPendingDebitsBackfill(
        { backfillPendingDebitsStep: (c, run, seen = 0) => followBackfill(db, c, run, seen) },
        'co4',
      ),
    ).rejects.toThrow('Платёж p1: сумма не число');
  });
});
