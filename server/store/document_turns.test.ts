/*
 * Checks how transactions take turns on documents that lately lost a conflict. The first tests use
 * one `DocumentTurns` alone: a key stands for a transaction, and when its `acquire` resolves shows
 * whether it had to wait; short lease, wait and busy times let expiry happen within a test. The
 * next group passes in a shared side that records takes and releases, as other processes would see
 * them. The last runs twenty clients against a real server, all adding to one document.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { ConflictError, FirestoreError } from '../../src/platform/firestore/errors';
import { DocumentTurns } from './document_turns';

/**
 * Even with 0 ms the timer fires after the pending promise callbacks, so whatever was free to go
 * on has done so once it resolves.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

describe('turns of transactions on a document', () => {
  it('gives the document to readers in the order they came, one at a time', async () => {
    const turns = new DocumentTurns();
    // Without this mark nobody would queue: `acquire` lets readers of an unmarked document
    // straight through.
    turns.markContended(['d']);
    const order: string[] = [];
    await turns.acquire('a', ['d']);
    const waiting = ['b', 'c', 'e'].map((k) => turns.acquire(k, ['d']).then(() => order.push(k)));
    await tick();
    expect(order).toEqual([]);
    turns.release('a');
    await tick();
    expect(order).toEqual(['b']);
    turns.release('b');
    // c is released in the same step as b, before its own callback can have run. Its turn still
    // counts as had, and passes on to e.
    turns.release('c');
    await Promise.all(waiting);
    expect(order).toEqual(['b', 'c', 'e']);
    turns.release('e');
    expect(turns.busy).toBe(0);
  });

  it('tells a read whether it has a turn to wait for or to keep', async () => {
    const turns = new DocumentTurns({ busyMs: 30 });
    expect(turns.wanted('a', ['d', 'e'])).toBe(false);
    turns.markContended(['d']);
    expect(turns.wanted('a', ['e'])).toBe(false);
    expect(turns.wanted('a', ['e', 'd'])).toBe(true);
    await turns.acquire('a', ['d']);
    // The holder's later reads renew its lease; once the mark is old, the held turn still counts.
    await tick(40);
    // `x` was never marked: the answer is true because a still holds `d`, whose lease this read
    // must renew.
    expect(turns.wanted('a', ['x'])).toBe(true);
    // The mark lasts 30 ms and is 40 ms old, so it is the turn held by a that b would have to wait
    // for.
    expect(turns.wanted('b', ['d'])).toBe(true);
    turns.release('a');
    expect(turns.wanted('b', ['d'])).toBe(false);
  });

  it.each([
    ['the documents that moved, where the conflict names them', new ConflictError('moved', ['b']), ['b']],
    ['all it read, where it does not (a query result changed)', new FirestoreError('aborted', 'q'), ['a', 'b', 'c']],
    ['nothing, for a failure that is no conflict', new FirestoreError('unavailable', 'down'), []],
  ])('makes busy, for a commit that failed, %s', (_, error, busy) => {
    const turns = new DocumentTurns();
    turns.lost(error, ['a', 'b', 'c']);
    // The asking transaction holds nothing, so a true answer can only come from a document that
    // `lost` made busy.
    expect(['a', 'b', 'c'].filter((p) => turns.wanted('t', [p]))).toEqual(busy);
  });

  it('leaves documents that lost no conflict lately to run freely', async () => {
    const turns = new DocumentTurns({ busyMs: 30 });
    await turns.acquire('a', ['d']);
    // b gets through although a has not released `d`, since no conflict was marked on it.
    await turns.acquire('b', ['d']);
    expect(turns.busy).toBe(0);
    // Nor does it remember transactions that took no turn and may never commit.
    expect(turns.holders).toBe(0);
    turns.markContended(['d']);
    await tick(40);
    // The mark has outlived its 30 ms, so c passes without taking a turn and `busy` stays 0.
    await turns.acquire('c', ['d']);
    expect(turns.busy).toBe(0);
  });

  it.each([
    ['the holder goes quiet past its lease', { leaseMs: 20, maxWaitMs: 5000 }],
    ['the wait is longer than allowed', { leaseMs: 5000, maxWaitMs: 20 }],
  ])('lets a reader go on when %s', async (_, limits) => {
    // Each case shortens one limit to 20 ms and leaves the other at 5,000, so getting through in
    // under a second can only be due to the short one.
    const turns = new DocumentTurns(limits);
    turns.markContended(['d']);
    await turns.acquire('a', ['d']);
    const start = Date.now();
    await turns.acquire('b', ['d']);
    expect(Date.now() - start).toBeLessThan(1000);
    turns.release('a');
    turns.release('b');
  });

  it('does not wait where two transactions would wait for each other', async () => {
    const turns = new DocumentTurns({ maxWaitMs: 5000 });
    turns.markContended(['x', 'y']);
    await turns.acquire('a', ['x']);
    await turns.acquire('b', ['y']);
    // Left unawaited on purpose: it resolves only when b lets `y` go, further down.
    const aWaits = turns.acquire('a', ['y']);
    const start = Date.now();
    // Waiting here would close the circle, a for `y` and b for `x`, and both would sit out the
    // 5,000 ms. b is let through without the turn instead.
    await turns.acquire('b', ['x']);
    expect(Date.now() - start).toBeLessThan(1000);
    turns.release('b');
    await aWaits;
    turns.releaseAll('');
    expect(turns.busy).toBe(0);
  });

  it.each([
    ['a read of documents nobody fights over', ['free']],
    ['a read of another busy document it then holds', ['e']],
  ])("keeps a transaction's wait for its turn when %s ends meanwhile", async (_, other) => {
    const turns = new DocumentTurns({ maxWaitMs: 5000, leaseMs: 5000 });
    turns.markContended(['d', 'e']);
    await turns.acquire('a', ['d']);
    // b reads two things at once: one waits behind a.
    const start = Date.now();
    // The second read ends at once while the first still waits behind a; its end must not drop b
    // from the queue for `d`.
    const reads = [turns.acquire('b', ['d']), turns.acquire('b', other)];
    await tick();
    turns.release('a');
    await Promise.all(reads);
    expect(Date.now() - start).toBeLessThan(1000);
    // b holds d now: a third transaction waits for it, and gets it once b is done.
    const c = turns.acquire('c', ['d']);
    await tick();
    turns.release('b');
    await c;
    expect(Date.now() - start).toBeLessThan(1000);
    turns.release('c');
    expect(turns.busy).toBe(0);
  });

  it('takes the turns it holds where other processes see them too, and lets every one go', async () => {
    const told: string[] = [];
    const shared = {
      // The comma expression records the call and then yields true, meaning the turn was granted
      // there.
      take: async (key: string, path: string) => (told.push(`take ${key} ${path}`), true),
      release: (key: string) => void told.push(`release ${key}`),
    };
    // The wait is shorter than the lease, so c gives up after about 30 ms, while b's 50 ms lease
    // still has time to run.
    const turns = new DocumentTurns({ maxWaitMs: 30, leaseMs: 50 }, shared);
    turns.markContended(['d']);
    // Only `d` is marked, so only `d` is told to the shared side; `free` needs no turn.
    await turns.acquire('a', ['free', 'd']);
    const b = turns.acquire('b', ['d']);
    await tick();
    turns.release('a');
    await b;
    // Given up waiting behind b: c never holds the turn, so takes nothing there.
    await turns.acquire('c', ['d']);
    // b's lease runs out without a commit.
    await tick(80);
    // The expired lease is told as a release like any other, and c does not appear at all.
    expect(told).toEqual(['take a d', 'release a', 'take b d', 'release b']);
    expect(turns.busy).toBe(0);
  });
});

describe('turns shared with other processes', () => {
  /** Other processes' side of the turns: what was taken there, and those it refuses to take out of order. */
  function sharedTurns(refused: string[] = []) {
    const told: string[] = [];
    return {
      told,
      // With `wait` false the caller may not queue for the turn, so a path in `refused` is denied
      // at once; with `wait` true it is granted all the same.
      take: async (key: string, path: string, wait: boolean) => {
        if (!wait && refused.includes(path)) return false;
        told.push(`take ${key} ${path}`);
        return true;
      },
      release: (key: string) => void told.push(`release ${key}`),
    };
  }

  it('waits only up the order of paths: one that would wait out of it steps back at once', async () => {
    const shared = sharedTurns();
    const turns = new DocumentTurns({ maxWaitMs: 5000, leaseMs: 5000 }, shared);
    turns.markContended(['x', 'y', 'z']);
    await turns.acquire('a', ['x']);
    await turns.acquire('b', ['y']);
    const start = Date.now();
    let aGot = false;
    // a holds `x` and asks for `y`, which sorts after it, so it is allowed to wait.
    const aWaits = turns.acquire('a', ['y']).then(() => (aGot = true));
    await tick();
    expect(aGot).toBe(false);
    // b asks for x, held by a, while holding y: it lets y go to a and takes nothing more.
    await turns.acquire('b', ['x']);
    await aWaits;
    // `z` is busy and free to take, but b has stepped back and goes on without turns.
    await turns.acquire('b', ['z']);
    expect(Date.now() - start).toBeLessThan(1000);
    // b's release comes before a's take, so the shared side does not see `y` held by two at once.
    expect(shared.told).toEqual(['take a x', 'take b y', 'release b', 'take a y']);
    // `z` is still marked, so the missing `take b z` is due to b having stepped back, not to the
    // mark running out.
    expect(turns.wanted('c', ['z'])).toBe(true);
    turns.release('a');
    turns.release('b');
    expect(turns.busy).toBe(0);
  });

  it('keeps a document busy while another process holds its turn as one asks for it', async () => {
    const turns = new DocumentTurns(
      { maxWaitMs: 5000, leaseMs: 5000, busyMs: 100 },
      {
        // The turn is granted either way; calling `heldElsewhere` is how the shared side reports
        // that another process had it when it was asked for.
        take: async (_key, path, _wait, heldElsewhere) => {
          if (path === 'fought') heldElsewhere?.();
          return true;
        },
        release: () => undefined,
      },
    );
    turns.markContended(['fought', 'quiet']);
    // The asks come about 0, 60, 120 and 180 ms after the mark, which lasts 100. `fought` is
    // renewed at each ask, so the 60 ms gaps do not end it, while `quiet` runs out before the last
    // one.
    for (let i = 0; i < 4; i++) {
      if (i > 0) await new Promise((r) => setTimeout(r, 60));
      await turns.acquire(`t${i}`, ['fought', 'quiet']);
      turns.release(`t${i}`);
    }
    // Past the mark of the last lost conflict: only the one held elsewhere is still busy.
    expect([turns.wanted('u', ['fought']), turns.wanted('u', ['quiet'])]).toEqual([true, false]);
  });

  it('steps back where another process holds the turn it wants out of order', async () => {
    const shared = sharedTurns(['a']);
    const turns = new DocumentTurns({ maxWaitMs: 5000, leaseMs: 5000 }, shared);
    turns.markContended(['a', 'b']);
    await turns.acquire('t', ['b']);
    // `a` sorts before the held `b`, so it is asked for without waiting and refused. t then gives
    // `b` up too, rather than hold it while wanting an earlier path.
    await turns.acquire('t', ['a']);
    expect(shared.told).toEqual(['take t b', 'release t']);
    expect(turns.busy).toBe(0);
    // A transaction still releases at its end after stepping back; with nothing left to let go,
    // the call must do no harm.
    turns.release('t');
  });

  it("takes, at the first read of an owner's transaction after one that lost, all the lost one asked for, in order", async () => {
    const shared = sharedTurns();
    const turns = new DocumentTurns({ maxWaitMs: 5000, leaseMs: 5000 }, shared);
    turns.markContended(['x', 'y']);
    // The third argument is the owner: it ties this transaction to the owner's next one, which
    // comes under another key.
    await turns.acquire('c/1', ['y'], 'c/');
    await turns.acquire('c/1', ['x'], 'c/');
    turns.lost(new ConflictError('moved', ['y']), ['y', 'x'], 'c/');
    turns.release('c/1');
    // Another owner's loss, and what this owner never asked for, change nothing of it.
    turns.lost(new ConflictError('moved', ['x']), ['x', 'y'], 'd/');
    shared.told.length = 0;
    await turns.acquire('c/2', ['y'], 'c/');
    // Only `y` was read, yet `x` is taken as well and first, so a later read of `x` need not ask
    // for it out of order.
    expect(shared.told).toEqual(['take c/2 x', 'take c/2 y']);
    // Once: the transaction after it takes only what it reads.
    turns.release('c/2');
    shared.told.length = 0;
    await turns.acquire('c/3', ['y'], 'c/');
    expect(shared.told).toEqual(['take c/3 y']);
    turns.releaseAll('c/');
    expect(turns.busy).toBe(0);
  });
});

describe('one busy document over the wire', () => {
  const CLIENTS = 20;
  const EACH = 5;
  let t: TestServer;
  let clients: RemotePlatform[];
  beforeAll(async () => {
    t = await startTestServer();
    clients = Array.from({ length: CLIENTS }, () => t.client());
    // The company must exist before the other nineteen can join it, so the first client goes ahead
    // alone.
    await signUp(clients[0], 'desk0@x.io');
    await createCompany(clients[0], 'desk');
    await Promise.all(
      clients.slice(1).map(async (c, i) => {
        // `slice(1)` shifts the index by one, so `i + 1` gives client 1 the name `desk1`, and
        // `desk0` stays with the first.
        await signUp(c, `desk${i + 1}@x.io`);
        await joinCompany(t.server, `desk${i + 1}@x.io`, 'desk', 'seller');
      }),
    );
    // a record of the book the server takes from any member, as its card writes one
    await clients[0].firestore
      .doc('companies/desk/additional_services/main')
      .set({ id: 'main', name: 'Касса', total: 0 });
  }, 30_000);
  afterAll(async () => {
    await t.close();
  });

  it('many clients adding to one cash desk: none gives up and no addition is lost', async () => {
    const aborted: unknown[] = [];
    await Promise.all(
      clients.map(async (c) => {
        const db = c.firestore;
        const ref = db.doc('companies/desk/additional_services/main');
        // Each client awaits its additions one after another, while the twenty clients run side by
        // side.
        for (let k = 0; k < EACH; k++) {
          await db
            .runTransaction(async (tx) => {
              // The new total is computed from the value read, so two transactions committing on
              // the same read would lose an addition.
              const s = await tx.get(ref);
              tx.update(ref, { total: (s.data()!.total as number) + 1 });
            })
            .catch((e) => aborted.push(e));
        }
      }),
    );
    expect(aborted).toEqual([]);
    const s = await clients[0].firestore.doc('companies/desk/additional_services/main').get();
    // 20 clients with 5 additions each make 100; fewer would mean one overwrote another.
    expect(s.data()!.total).toBe(CLIENTS * EACH);
  }, 30_000);

  it('a transaction that read a busy document and never committed holds it only for a moment', async () => {
    const db = clients[1].firestore;
    const ref = db.doc('companies/desk/additional_services/main');
    // Marked by hand, so the read below takes a turn whether or not the test before left the
    // document busy.
    t.server.turns.markContended([ref.path]);
    await expect(
      db.runTransaction(async (tx) => {
        await tx.get(ref);
        // Thrown after the read, when the turn is already taken, so no commit comes to end it.
        throw new Error('передумал');
      }),
    ).rejects.toThrow('передумал');
    const other = clients[2].firestore;
    const start = Date.now();
    await other.runTransaction(async (tx) => {
      const s = await tx.get(other.doc(ref.path));
      tx.update(other.doc(ref.path), { total: (s.data()!.total as number) + 1 });
    });
    // The second transaction has to get past the turn left behind; the limit is wide enough for a
    // slow run but fails if the document stays blocked.
    expect(Date.now() - start).toBeLessThan(2000);
  });
});
