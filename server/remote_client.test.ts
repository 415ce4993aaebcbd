/*
 * Drives a running test server through the client's own calls and checks what comes back: stored
 * values, the order of writes and reads, recovery after a dropped connection, shutdown and
 * transaction conflicts. One server and one signed-in client are set up once and shared, and
 * documents stay between tests. Tests therefore keep to their own collections, and the one that
 * counts units must run before the transaction test, which adds a document to the same collection.
 * Tests that end a client or a server make their own, so the shared pair stays usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../src/platform/firestore/field_value';
import { GeoPoint } from '../src/platform/firestore/geo_point';
import { Timestamp } from '../src/platform/firestore/timestamp';
import type { QuerySnapshot } from '../src/platform/firestore/types';
import type { RemotePlatform } from '../src/platform/remote/connect_platform';
import { registerFunction, unregisterFunction } from './functions/registry';
import { createCompany, signUp, startTestServer, waitFor, type TestServer } from './testing/harness';

/** What a unit, a brand, a service or a price type needs to be stored at all: the books' readers require it. */
const UNIT = { name: 'Кг', description: 'кг' };
const NAMED = { name: 'Запись' };

describe('remote client over a real server', () => {
  let t: TestServer;
  let c: RemotePlatform;
  beforeAll(async () => {
    // This call never settles, so it is sure to be still in flight when a test drops the
    // connection; its timeout is far longer than that test's short wait.
    registerFunction('hangTest', () => new Promise(() => {}), { timeoutMs: 10_000 });
    t = await startTestServer();
    c = t.client();
    await signUp(c, 'remote@x.io');
    await createCompany(c, 'rem');
  });
  afterAll(async () => {
    unregisterFunction('hangTest');
    await t.close();
  });

  it('stores and reads every value type', async () => {
    const data = {
      ts: new Timestamp(1_700_000_000, 5),
      geo: new GeoPoint(1, 2),
      bytes: new Uint8Array([9, 8]),
      ref: c.firestore.doc('companies/rem/x/y'),
      n: NaN,
      map: { $weird: 'key' },
    };
    // The server fills in `at`, so its value cannot be known here and only its type is checked
    // below.
    await c.firestore.doc('companies/rem/brand/t1').set({ ...NAMED, ...data, at: FieldValue.serverTimestamp() });
    const got = (await c.firestore.doc('companies/rem/brand/t1').get()).data()!;
    expect(got.ts).toEqual(data.ts);
    expect(got.geo).toEqual(data.geo);
    expect(got.bytes).toEqual(data.bytes);
    // Only the path is compared; the document it points to is never written, as a reference needs
    // no target.
    expect((got.ref as { path: string }).path).toBe('companies/rem/x/y');
    expect(got.n).toBeNaN();
    expect(got.map).toEqual({ $weird: 'key' });
    expect(got.at).toBeInstanceOf(Timestamp);
  });

  it('a write not awaited is found by the next read and query of the same client', async () => {
    for (let i = 0; i < 20; i++) {
      // Deliberately not awaited, so the three reads below are issued while the write is still on
      // its way. Round `i` has written `w0` to `wi`: the first expects 1 document, the last 20.
      const written = c.firestore.doc(`companies/rem/unit/w${i}`).set({ ...UNIT, i });
      const [list, one, count] = await Promise.all([
        c.firestore.collection('companies/rem/unit').get(),
        c.firestore.doc(`companies/rem/unit/w${i}`).get(),
        c.firestore.collection('companies/rem/unit').count().get(),
      ]);
      await written;
      expect(list.size).toBe(i + 1);
      expect(one.data()).toEqual({ ...UNIT, i });
      expect(count.data().count).toBe(i + 1);
    }
  });

  it('listeners survive a reconnect; the first snapshot after it is complete', async () => {
    const col = c.firestore.collection('companies/rem/additional_services');
    await col.doc('a').set({ ...NAMED, n: 1 });
    const snaps: QuerySnapshot[] = [];
    const stop = col.onSnapshot((s) => snaps.push(s));
    await waitFor(() => snaps.length === 1);
    c.connection.dropForTest();
    // Without this wait the seeded write could reach the listener over the old connection, and the
    // test would prove nothing about reconnecting.
    await waitFor(() => !c.connection.connected);
    // Written while this client is away.
    await t.seed([{ kind: 'set', path: 'companies/rem/additional_services/b', data: { n: 2 } }]);
    await waitFor(() => snaps.some((s) => s.size === 2));
    const last = snaps[snaps.length - 1];
    // Both documents must be there, not just `b`, which changed during the absence.
    expect(last.docs.map((d) => d.id)).toEqual(['a', 'b']);
    // Shows that the listener is live again, not merely refreshed once: 2 documents become 3.
    await col.doc('c').set({ ...NAMED, n: 3 });
    await waitFor(() => snaps[snaps.length - 1].size === 3);
    stop();
  });

  it('a lost connection fails the calls in flight with unavailable, and the client comes back', async () => {
    const pending = c.functions.httpsCallable('hangTest')({});
    const read = c.firestore.doc('companies/rem').get();
    // Gives both calls time to leave before the connection is cut.
    await new Promise((r) => setTimeout(r, 50));
    c.connection.dropForTest();
    await expect(pending).rejects.toMatchObject({ code: 'unavailable' });
    await read.catch(() => {}); // answered before the drop, or failed with it
    await waitFor(() => c.connection.connected);
    expect((await c.firestore.doc('companies/rem').get()).exists).toBe(true);
  });

  it('calls fail with unavailable while the server is down', async () => {
    // A server of its own, since closing the shared one would fail the tests that follow.
    const lone = await startTestServer();
    const x = lone.client();
    await signUp(x, 'down@x.io');
    await lone.server.close();
    await expect(x.firestore.doc('users/down@x.io').get()).rejects.toMatchObject({ code: 'unavailable' });
    await x.close();
  });

  it('terminate ends listeners and later calls; clearPersistence has nothing to drop', async () => {
    const other = t.client();
    await other.auth.signInWithEmailAndPassword('remote@x.io', 'secret123');
    await other.firestore.clearPersistence();
    await other.firestore.terminate();
    // The server is still up, so this code tells a client ended on purpose from a lost connection,
    // which gives `unavailable`.
    await expect(other.firestore.doc('companies/rem').get()).rejects.toMatchObject({ code: 'failed-precondition' });
  });

  it('a query read in a transaction conflicts with a document a concurrent commit adds to its result', async () => {
    const lots = c.firestore.collection('companies/rem/price_types');
    await lots.doc('a').set({ ...NAMED, left: 1 });
    let calls = 0;
    await c.firestore.runTransaction(async (tx) => {
      calls++;
      const open = await tx.get(lots.where('left', '>', 0));
      // Only the first attempt is disturbed. It read `a` alone, then `b` joins the query's result,
      // so its commit conflicts and the function runs again, now finding 2 documents. Seeding on
      // each attempt could make each one conflict.
      if (calls === 1) await t.seed([{ kind: 'set', path: 'companies/rem/price_types/b', data: { left: 2 } }]);
      tx.set(c.firestore.doc('companies/rem/unit/all'), { ...UNIT, open: open.size });
    });
    expect(calls).toBe(2);
    expect((await c.firestore.doc('companies/rem/unit/all').get()).data()).toEqual({ ...UNIT, open: 2 });
  });

  it('refuses a query precondition on a collection the caller may not read', async () => {
    const backend = (c.firestore as unknown as { backend: { commit: (...a: unknown[]) => Promise<unknown> } }).backend;
    const query = { parent: 'companies/other', collectionId: 'x', allDescendants: false, filters: [], orderBy: [] };
    // The precondition is all this commit carries, so the refusal must come from checking the
    // right to read the queried collection, not from a write.
    await expect(backend.commit([], [], [{ query, results: [] }])).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
