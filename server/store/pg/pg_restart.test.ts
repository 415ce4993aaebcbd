import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../../scripts/pg_cluster';
import type { Firestore } from '../../../src/platform/firestore/types';
import { createPreferences } from '../../../src/platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { startChild, type ChildServer } from '../../testing/child';
import { codeOf, createCompany, signUp, waitFor } from '../../testing/harness';
import { closeAll, freshSchema, openBackend } from './test_database';

/**
 * Two server processes while their PostgreSQL restarts under load, cleanly and as in a crash:
 * meanwhile they answer `unavailable` or the truth, and afterwards they work again by themselves —
 * commits, reads, functions, sign-ins and listeners — without being started again.
 *
 * The cluster is this file's own (the others' stays up), and keeps every acknowledged commit through
 * a crash, as a production one does.
 */

const PASSWORD = 'secret123';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** What a device stores an extra service, a price type or a unit with: the name (and a unit's description) required. */
const NAMED = { name: 'Запись' };
const UNIT = { ...NAMED, description: '' };
let listenerAttempts = 0;

describe('servers over PostgreSQL while the database restarts', () => {
  let cluster: Cluster;
  const schema = freshSchema();
  const children: ChildServer[] = [];
  const clients: RemotePlatform[] = [];
  const dataDirs: string[] = [];
  let a: ChildServer;
  let b: ChildServer;
  /** One owner, signed in on each server. */
  let dbA: Firestore;
  let dbB: Firestore;

  const client = (server: ChildServer) => {
    const c = connectPlatform({ url: server.url, preferences: createPreferences() });
    clients.push(c);
    return c;
  };

  beforeAll(async () => {
    cluster = await startCluster({ settings: { synchronous_commit: 'on' } });
    const env = {
      ZORTA_CHILD_DATABASE_URL: cluster.url,
      ZORTA_CHILD_DATABASE_SCHEMA: schema,
      ZORTA_CHILD_PORT: '0',
    };
    const child = () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-pg-restart-'));
      dataDirs.push(dir);
      return startChild(dir, env);
    };
    // The first makes the tables; the second finds them.
    a = await child();
    children.push(a);
    b = await child();
    children.push(b);
    const owner = client(a);
    await signUp(owner, 'restart@x.io', PASSWORD, { verified: false });
    await owner.auth.sendEmailVerification(owner.auth.currentUser!);
    expect((await fetch(await waitFor(() => a.mails[0]))).ok).toBe(true);
    await createCompany(owner, 'rs');
    dbA = owner.firestore;
    const second = client(b);
    await second.auth.signInWithEmailAndPassword('restart@x.io', PASSWORD);
    dbB = second.firestore;
  }, 60_000);

  afterAll(async () => {
    for (const c of clients) await c.close().catch(() => undefined);
    for (const c of children) c.kill();
    await Promise.all(children.map((c) => c.exited));
    await closeAll();
    cluster?.stop();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The stored documents among `ids` of a collection, read straight from the database. */
  async function storedIds(collection: string, ids: string[]): Promise<Set<string>> {
    const reader = openBackend({ connectionString: cluster.url, schema });
    const docs = await reader.getDocuments(ids.map((id) => `${collection}/${id}`));
    return new Set(docs.filter((d) => d.exists).map((d) => d.path.split('/').pop()!));
  }

  it('answers the truth or unavailable through a fast and a crash restart, and then works by itself', async () => {
    const told = new Map<string, string>();
    /** Reads that answered, but not with what was acknowledged. */
    const wrongReads: string[] = [];
    const readCodes = new Set<string>();
    const acked = [0, 0];
    let running = true;
    const writer = async (s: number) => {
      const [db, other, server] = s % 2 === 0 ? [dbA, dbB, 0] : [dbB, dbA, 1];
      for (let i = 1; running; i++) {
        const id = `w${s}_${i}`;
        const code = await codeOf(db.doc(`companies/rs/additional_services/${id}`).set({ ...NAMED, s, i }));
        told.set(id, code);
        if (code !== 'ok') {
          await sleep(50);
          continue;
        }
        acked[server]++;
        // Acknowledged by one server: the other reads it, or says it cannot.
        try {
          const snap = await other.doc(`companies/rs/additional_services/${id}`).get();
          if (!snap.exists || snap.data()?.i !== i) wrongReads.push(id);
        } catch (e) {
          readCodes.add((e as { code?: string }).code ?? String(e));
        }
      }
    };
    /** Waits for `n` more commits acknowledged by each server. */
    const progress = async (n: number) => {
      const target = acked.map((x) => x + n);
      await waitFor(() => acked[0] >= target[0] && acked[1] >= target[1], 20_000);
    };
    const writers = Array.from({ length: 8 }, (_, s) => writer(s));
    await progress(40);
    // As `pg_ctl restart -m fast`: the sessions are ended, the server is back at once.
    await cluster.halt('fast');
    await cluster.resume();
    await progress(40);
    // As a crash, and down for a while: commits sent meanwhile cannot land.
    await cluster.halt('immediate');
    await sleep(1500);
    await cluster.resume();
    await progress(40);
    running = false;
    await Promise.all(writers);

    // Every answer was the truth, or that the database could not be reached.
    expect([...new Set(told.values())].filter((c) => c !== 'ok' && c !== 'unavailable')).toEqual([]);
    expect(wrongReads).toEqual([]);
    for (const code of readCodes) expect(code).toBe('unavailable');
    const present = await storedIds('companies/rs/additional_services', [...told.keys()]);
    const mismatched = [...told].filter(([id, code]) => present.has(id) !== (code === 'ok'));
    expect(mismatched).toEqual([]);

    // Without being started again: the functions (over the server's copy of the documents), a new
    // account made on one server and signed in on the other, and a fresh sign-in on each.
    for (const server of [a, b]) {
      const c = client(server);
      await c.auth.signInWithEmailAndPassword('restart@x.io', PASSWORD);
      const taken = await c.functions.httpsCallable<{ companyId: string }, { taken: boolean }>('isCompanyIdTaken')({
        companyId: 'rs',
      });
      expect(taken.data.taken).toBe(true);
      expect((await c.firestore.doc('companies/rs/additional_services/w0_1').get()).exists).toBe(
        told.get('w0_1') === 'ok',
      );
    }
    const newcomer = client(a);
    await signUp(newcomer, 'after-restart@x.io', PASSWORD, { verified: false });
    await newcomer.auth.sendEmailVerification(newcomer.auth.currentUser!);
    expect((await fetch(await waitFor(() => a.mails.length > 1 && a.mails[a.mails.length - 1]))).ok).toBe(true);
    const elsewhere = client(b);
    await elsewhere.auth.signInWithEmailAndPassword('after-restart@x.io', PASSWORD);
    expect(elsewhere.auth.currentUser).toMatchObject({ uid: newcomer.auth.currentUser?.uid, emailVerified: true });

    // A membership changed elsewhere still ends a listener here: the server follows the commits again.
    const admin = openBackend({ connectionString: cluster.url, schema });
    const membership = (companyId: string, userRole: string) =>
      admin.commit(
        [
          {
            kind: 'update',
            path: 'users/after-restart@x.io',
            fields: [
              [['companyId'], companyId],
              [['userRole'], userRole],
            ],
          },
        ],
        [],
      );
    await membership('rs', 'owner');
    let snapshots = 0;
    const ended: string[] = [];
    const stop = newcomer.firestore.collection('companies/rs/additional_services').onSnapshot(
      () => snapshots++,
      (e) => ended.push((e as { code?: string }).code ?? String(e)),
    );
    await waitFor(() => snapshots > 0 || ended.length > 0);
    await membership('', 'guest');
    await waitFor(() => ended.length > 0, 10_000);
    stop();
    expect(ended).toEqual(['permission-denied']);
  }, 60_000);

  it.each([
    ['a fast', 'fast'],
    ['an immediate', 'immediate'],
  ] as const)(
    'keeps a listener on one server through %s restart: every commit of the other, in order, to the last',
    async (_name, mode) => {
      // A retry starts on documents of its own: the first try's commits are not this one's.
      const attempt = ++listenerAttempts;
      const docSeen: number[] = [];
      const logSeen: number[][] = [];
      const errors: unknown[] = [];
      const stopDoc = dbB.doc(`companies/rs/price_types/state${attempt}`).onSnapshot(
        (s) => docSeen.push((s.data()?.n as number | undefined) ?? 0),
        (e) => errors.push(e),
      );
      const stopLog = dbB
        .collection('companies/rs/unit')
        .where('attempt', '==', attempt)
        .onSnapshot(
          (s) => logSeen.push(s.docs.map((d) => d.data().n as number)),
          (e) => errors.push(e),
        );
      await waitFor(() => docSeen.length > 0 && logSeen.length > 0);

      // One writer through the other server: each commit moves the document and adds an entry.
      const landed: number[] = [];
      let tried = 0;
      let running = true;
      const writer = (async () => {
        for (let n = 1; running; n++) {
          tried = n;
          const batch = dbA.batch();
          batch.set(dbA.doc(`companies/rs/price_types/state${attempt}`), { ...NAMED, n });
          batch.set(dbA.doc(`companies/rs/unit/a${attempt}e${String(n).padStart(5, '0')}`), { ...UNIT, n, attempt });
          const code = await codeOf(batch.commit());
          if (code === 'ok') landed.push(n);
          else await sleep(50);
        }
      })();
      const more = async (k: number) => {
        const target = landed.length + k;
        await waitFor(() => landed.length >= target, 20_000);
      };
      await more(20);
      await cluster.halt(mode);
      await sleep(1500);
      await cluster.resume();
      await more(20);
      running = false;
      await writer;

      const last = landed[landed.length - 1];
      // Shown in the end, however long the database was away.
      await waitFor(
        () => docSeen[docSeen.length - 1] === last && logSeen[logSeen.length - 1].length === landed.length,
        // A loaded machine takes its time to catch the listener up after the restart.
        30_000,
      ).catch(() => undefined);
      expect(docSeen[docSeen.length - 1]).toBe(last);
      expect(logSeen[logSeen.length - 1]).toEqual(landed);
      stopDoc();
      stopLog();
      expect(errors).toEqual([]);
      // In commit order, and only what landed.
      const ok = new Set(landed);
      const docChanges = docSeen.slice(1);
      expect(docChanges.filter((n, i) => !ok.has(n) || (i > 0 && n <= docChanges[i - 1]))).toEqual([]);
      // Each state of the query is exactly the commits up to one of them: none skipped, none ahead.
      const upTo = (n: number) => landed.filter((x) => x <= n);
      const bad = logSeen.filter((seen, i) => {
        const top = seen.length ? seen[seen.length - 1] : 0;
        const before = i > 0 && logSeen[i - 1].length ? logSeen[i - 1][logSeen[i - 1].length - 1] : 0;
        return JSON.stringify(seen) !== JSON.stringify(upTo(top)) || (i > 0 && top <= before);
      });
      expect(bad).toEqual([]);
      const entry = (n: number) => `a${attempt}e${String(n).padStart(5, '0')}`;
      const stored = await storedIds(
        'companies/rs/unit',
        Array.from({ length: tried }, (_, i) => entry(i + 1)),
      );
      expect([...stored].sort()).toEqual(landed.map(entry));
    },
    120_000,
  );
});
