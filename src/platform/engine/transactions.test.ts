/*
 * Runs transactions against a fresh in-memory database per case and checks when a commit goes
 * through, when the function runs again and what is left in the store. Conflicts are made from
 * inside the function: it reads through `tx`, then awaits a write that bypasses `tx`, so the read
 * is out of date by the time of the commit. A counter or a list of values seen tells how many
 * attempts ran, and a read afterwards tells which attempt's writes landed.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, FirestoreError, type Firestore } from '../firestore';
import { createMemoryFirestore } from '.';

const code = (c: string) => expect.objectContaining({ code: c });

async function counter(db: Firestore): Promise<number> {
  return ((await db.doc('counters/c').get()).get('n') as number | undefined) ?? 0;
}

describe('transactions', () => {
  it('reads and writes atomically and returns the function result', async () => {
    const db = createMemoryFirestore();
    await db.doc('stock/p1').set({ amount: 5 });
    const result = await db.runTransaction(async (tx) => {
      const snap = await tx.get(db.doc('stock/p1'));
      const amount = snap.get('amount') as number;
      tx.update(db.doc('stock/p1'), { amount: amount - 2 });
      tx.set(db.doc('moves/m1'), { delta: -2 });
      return amount;
    });
    expect(result).toBe(5);
    expect((await db.doc('stock/p1').get()).get('amount')).toBe(3);
    expect((await db.doc('moves/m1').get()).exists).toBe(true);
  });

  it.each([
    ['read-modify-write', 'rmw', 'microtask'],
    ['read-modify-write', 'rmw', 'macrotask'],
    ['increment transforms', 'increment', 'macrotask'],
  ])(
    'two concurrent loops of %s, yielding a %s between read and write, end at the exact sum',
    async (_n, mode, pause) => {
      const db = createMemoryFirestore();
      const ref = db.doc('counters/c');
      await ref.set({ n: 0 });
      const N = 40;
      const loop = async () => {
        for (let i = 0; i < N; i++) {
          await db.runTransaction(async (tx) => {
            const snap = await tx.get(ref);
            // Let the other loop interleave between the read and the write (as a remote round trip would).
            if (pause === 'microtask') await Promise.resolve();
            else await new Promise((r) => setTimeout(r, 0));
            // Here the new value comes from the snapshot, so committing on a stale read would lose
            // a step and end below 80. The increment mode adds up even on a stale read; there the
            // sum guards against an attempt that is applied and then run again, which would end
            // above 80.
            if (mode === 'rmw') tx.update(ref, { n: (snap.get('n') as number) + 1 });
            else tx.update(ref, { n: FieldValue.increment(1) });
          });
        }
      };
      await Promise.all([loop(), loop()]);
      expect(await counter(db)).toBe(2 * N);
    },
  );

  it('runs the function again on a conflict and fails with aborted after maxAttempts', async () => {
    const db = createMemoryFirestore();
    const ref = db.doc('counters/c');
    await ref.set({ n: 0 });
    let calls = 0;
    const attempt = db.runTransaction(async (tx) => {
      calls++;
      const snap = await tx.get(ref);
      // A write from outside the transaction after every read makes each commit conflict.
      await ref.update({ n: FieldValue.increment(100) });
      tx.update(ref, { n: (snap.get('n') as number) + 1 });
    });
    await expect(attempt).rejects.toEqual(code('aborted'));
    expect(calls).toBe(5);
    // Five outside writes of 100 give 500; one committed attempt would leave its own `+ 1` in the
    // number.
    expect(await counter(db)).toBe(500);

    calls = 0;
    await expect(
      db.runTransaction(
        async (tx) => {
          calls++;
          await tx.get(ref);
          // The first run changes 500 to 0, the second writes 0 over 0 and must conflict as well:
          // a commit on the document counts, even one that leaves equal data.
          await ref.update({ n: 0 });
          tx.set(ref, { n: -1 });
        },
        { maxAttempts: 2 },
      ),
    ).rejects.toEqual(code('aborted'));
    expect(calls).toBe(2);
  });

  it('succeeds on a later attempt once the conflict is gone', async () => {
    const db = createMemoryFirestore();
    const ref = db.doc('counters/c');
    await ref.set({ n: 1 });
    let calls = 0;
    await db.runTransaction(async (tx) => {
      calls++;
      const snap = await tx.get(ref);
      // Runs 1 and 2 read 1 and 2 and are overtaken by an increment; run 3 reads 3 undisturbed and
      // commits 3 * 10 = 30. Reusing an earlier snapshot would give 10 or 20.
      if (calls < 3) await ref.update({ n: FieldValue.increment(1) });
      tx.update(ref, { n: (snap.get('n') as number) * 10 });
    });
    expect(calls).toBe(3);
    expect(await counter(db)).toBe(30);
  });

  it('a read after a write fails the transaction and writes nothing', async () => {
    const db = createMemoryFirestore();
    await db.doc('a/x').set({ n: 1 });
    await expect(
      db.runTransaction(async (tx) => {
        // The write goes to another document than the read, so the order rule holds for the whole
        // transaction, not per document.
        tx.set(db.doc('a/y'), { n: 2 });
        await tx.get(db.doc('a/x'));
      }),
    ).rejects.toThrow(/all reads to be executed before all writes/);
    // Even when the function swallows the error.
    await expect(
      db.runTransaction(async (tx) => {
        tx.set(db.doc('a/y'), { n: 2 });
        await tx.get(db.doc('a/x')).catch(() => undefined);
      }),
    ).rejects.toEqual(code('invalid-argument'));
    expect((await db.doc('a/y').get()).exists).toBe(false);
  });

  it('a function that throws writes nothing and is not retried', async () => {
    const db = createMemoryFirestore();
    let calls = 0;
    await expect(
      db.runTransaction(async (tx) => {
        calls++;
        tx.set(db.doc('a/y'), { n: 2 });
        // A thrown error is not treated as a conflict: it reaches the caller after one run, and
        // the write queued before it is dropped.
        throw new Error('business rule');
      }),
    ).rejects.toThrow('business rule');
    expect(calls).toBe(1);
    expect((await db.doc('a/y').get()).exists).toBe(false);
  });

  it('a document read as missing must still be missing at commit', async () => {
    const db = createMemoryFirestore();
    const ref = db.doc('reservations/phone1');
    let calls = 0;
    await db.runTransaction(async (tx) => {
      calls++;
      const snap = await tx.get(ref);
      // Run 1 saw no document and queues 'me'. Without a check on the absence it would overwrite
      // 'other'; run 2 finds the document, writes nothing and commits.
      if (calls === 1) await ref.set({ owner: 'other' });
      if (!snap.exists) tx.set(ref, { owner: 'me' });
    });
    expect(calls).toBe(2);
    expect((await ref.get()).get('owner')).toBe('other');
  });

  it('tx.get(query) records the returned documents', async () => {
    const db = createMemoryFirestore();
    await db.doc('lots/a').set({ left: 1 });
    await db.doc('lots/b').set({ left: 2 });
    let calls = 0;
    await db.runTransaction(async (tx) => {
      calls++;
      const lots = await tx.get(db.collection('lots').where('left', '>', 0));
      // `left: 5` still matches the query, so the same documents are returned and the conflict
      // comes from the changed one. Committing run 1 would overwrite the 5 unseen.
      if (calls === 1) await db.doc('lots/b').update({ left: 5 });
      for (const d of lots.docs) tx.update(d.ref, { left: 0 });
    });
    expect(calls).toBe(2);
    expect((await db.collection('lots').where('left', '>', 0).get()).size).toBe(0);
  });

  // Both cases change the query's result between read and commit. `lots/c` was not among the
  // documents returned, so checking those alone would miss it. The sizes seen are 1 then 2 for the
  // added document, and 1 then 0 for the leaving one.
  it.each([
    ['a document added to the result', async (db: Firestore) => db.doc('lots/c').set({ left: 3 })],
    ['a document leaving the result', async (db: Firestore) => db.doc('lots/a').update({ left: 0 })],
  ])('tx.get(query) conflicts with %s by a concurrent commit', async (_name, concurrent) => {
    const db = createMemoryFirestore();
    await db.doc('lots/a').set({ left: 1 });
    let calls = 0;
    const seen: number[] = [];
    await db.runTransaction(async (tx) => {
      calls++;
      const lots = await tx.get(db.collection('lots').where('left', '>', 0));
      seen.push(lots.size);
      if (calls === 1) await concurrent(db);
      tx.set(db.doc('totals/lots'), { open: lots.size });
    });
    expect(calls).toBe(2);
    const open = (await db.collection('lots').where('left', '>', 0).get()).size;
    expect((await db.doc('totals/lots').get()).data()).toEqual({ open });
    expect(seen[1]).toBe(open);
  });
  it('update of a document read as missing fails with not-found, not a retry', async () => {
    const db = createMemoryFirestore();
    let calls = 0;
    await expect(
      db.runTransaction(async (tx) => {
        calls++;
        await tx.get(db.doc('a/none'));
        // Nobody else writes `a/none`, so the read still holds and the failure lies in the update
        // itself; another run would end the same way.
        tx.update(db.doc('a/none'), { n: 1 });
      }),
    ).rejects.toEqual(code('not-found'));
    expect(calls).toBe(1);
  });

  it('a read-only transaction still checks what it read', async () => {
    const db = createMemoryFirestore();
    await db.doc('a/x').set({ n: 1 });
    const seen: number[] = [];
    await db.runTransaction(async (tx) => {
      const snap = await tx.get(db.doc('a/x'));
      seen.push(snap.get('n') as number);
      // Nothing is written through `tx`, yet the commit has to verify the read. The guard keeps
      // the second run undisturbed, so it ends after seeing 2.
      if (seen.length === 1) await db.doc('a/x').update({ n: 2 });
    });
    expect(seen).toEqual([1, 2]);
  });

  it('a document that changes between two reads of one attempt makes the attempt run again', async () => {
    const db = createMemoryFirestore();
    const ref = db.doc('a/x');
    await ref.set({ n: 1 });
    let calls = 0;
    const seen = await db.runTransaction(async (tx) => {
      calls++;
      const first = await tx.get(ref);
      if (calls === 1) await ref.update({ n: 2 });
      // In run 1 the document moves from 1 to 2 between the reads, so no single state matches
      // both. The caller gets run 2's pair, [2, 2].
      const second = await tx.get(ref);
      return [first.get('n'), second.get('n')];
    });
    expect(calls).toBe(2);
    expect(seen).toEqual([2, 2]);
  });

  it('a committed transaction wakes a listener once', async () => {
    const db = createMemoryFirestore();
    const sizes: number[] = [];
    db.collection('l').onSnapshot((s) => sizes.push(s.size));
    await db.runTransaction(async (tx) => {
      await tx.get(db.doc('l/a'));
      // One commit with three writes must give one snapshot: 0 for the empty collection, then 3.
      // Waking per write would add 1 and 2 to the list.
      tx.set(db.doc('l/a'), {}).set(db.doc('l/b'), {}).set(db.doc('l/c'), {});
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(sizes).toEqual([0, 3]);
  });

  it('refuses a bad maxAttempts', async () => {
    const db = createMemoryFirestore();
    await expect(db.runTransaction(async () => 1, { maxAttempts: 0 })).rejects.toBeInstanceOf(FirestoreError);
  });
});
