import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import type { DocResult } from '../../../src/platform/firestore/backend';
import { createFirestoreClient } from '../../../src/platform/firestore/client';
import type { RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { codeOf, createCompany, signUp, startTestServer, waitFor, type TestServer } from '../../testing/harness';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import { DeleteAllDataInfo } from '../../../src/features/company/domain/reset_data_info';
import { commitPayload } from './pg_backend';
import type { PgDocumentStore } from './pg_document_store';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The name a device stores an extra service or a unit with, and a unit its description: their records require them. */
const NAMED = { name: 'Запись' };
const UNIT = { ...NAMED, description: '' };

/** The real server with its documents in PostgreSQL: what it stores outlives it and is read by others. */

describe('the server over PostgreSQL', () => {
  const running: TestServer[] = [];
  afterAll(async () => {
    for (const t of running) await t.close();
    await closeAll();
    for (const t of running) fs.rmSync(t.dataDir, { recursive: true, force: true });
  });

  /**
   * A server of its own over a fresh schema (with `options`), and a device on it signed up as `email`,
   * the owner of `companyId`.
   */
  async function ownerOnOwnServer(
    email: string,
    companyId: string,
    options: Parameters<typeof startTestServer>[0] = {},
  ): Promise<{ t: TestServer; c: RemotePlatform; schema: string }> {
    const schema = freshSchema();
    const t = await startTestServer({ databaseUrl: testDatabaseUrl(), databaseSchema: schema, ...options });
    running.push(t);
    const c = t.client();
    await signUp(c, email);
    await createCompany(c, companyId);
    return { t, c, schema };
  }

  it('keeps what was signed up, committed and uploaded across a restart, and tells other readers of it', async () => {
    const schema = freshSchema();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-pg-server-'));
    const start = () => startTestServer({ dataDir, databaseUrl: testDatabaseUrl(), databaseSchema: schema });
    const first = await start();
    running.push(first);
    const c: RemotePlatform = first.client();
    await signUp(c, 'pg-owner@x.io');
    await createCompany(c, 'pgco');
    const db = c.firestore;

    // Another reader of the same database, as another process would be: it listens from the tables.
    const other = openBackend({ schema });
    const seen: DocResult[][] = [];
    const stop = other.listen(
      {
        kind: 'query',
        query: {
          parent: 'companies/pgco',
          collectionId: 'additional_services',
          allDescendants: false,
          filters: [],
          orderBy: [],
        },
      },
      (snap) => seen.push(snap.docs),
      (e) => seen.push([{ path: String(e), exists: false, version: -1 }]),
    );

    const live: number[] = [];
    const unlisten = db
      .collection('companies/pgco/additional_services')
      .where('kind', '==', 'tea')
      .onSnapshot((s) => live.push(s.size));
    await db
      .doc('companies/pgco/additional_services/a')
      .set({ ...NAMED, kind: 'tea', price: 120, tags: ['green'] })
      .catch((e: unknown) => {
        throw new Error(`${String(e)}: ${first.logs.join('\n')}`);
      });
    await db.doc('companies/pgco/additional_services/b').set({ ...NAMED, kind: 'tea', price: 80, tags: [] });
    await db.doc('companies/pgco/additional_services/c').set({ ...NAMED, kind: 'coffee', price: 300, tags: [] });
    await db.runTransaction(async (tx) => {
      const a = await tx.get(db.doc('companies/pgco/additional_services/a'));
      tx.update(a.ref, { price: (a.data()!.price as number) + 5 });
    });
    await waitFor(() => live[live.length - 1] === 2).catch((e: unknown) => {
      throw new Error(`${String(e)}: ${first.logs.join('\n')}`);
    });
    unlisten();
    const teas = await db
      .collection('companies/pgco/additional_services')
      .where('kind', '==', 'tea')
      .orderBy('price')
      .get();
    expect(teas.docs.map((d) => [d.id, d.data().price])).toEqual([
      ['b', 80],
      ['a', 125],
    ]);
    // The other reader saw every commit through the change log, and reads the same documents.
    await waitFor(() => seen.some((docs) => docs.length === 3 && docs[0].data?.price === 125));
    stop();
    const [stored] = await other.getDocuments(['companies/pgco/additional_services/a']);
    expect(stored.data).toEqual({ ...NAMED, kind: 'tea', price: 125, tags: ['green'] });

    const file = c.storage.ref('companies/pgco/products/a/photo.webp');
    await file.put(new Uint8Array([1, 2, 3]), { contentType: 'image/webp' });
    const url = await file.getDownloadURL();
    const versionBefore = (await db.doc('companies/pgco/additional_services/a').get()).updateTime;
    await first.close();

    const second = await start();
    running.push(second);
    const again = second.client();
    await again.auth.signInWithEmailAndPassword('pg-owner@x.io', 'secret123');
    const adb = again.firestore;
    const a = await adb.doc('companies/pgco/additional_services/a').get();
    expect(a.data()).toEqual({ ...NAMED, kind: 'tea', price: 125, tags: ['green'] });
    expect(a.updateTime?.isEqual(versionBefore!)).toBe(true);
    expect(
      (await adb.collection('companies/pgco/additional_services').where('tags', 'array-contains', 'green').get()).size,
    ).toBe(1);
    expect((await adb.doc('users/pg-owner@x.io').get()).data()).toMatchObject({ companyId: 'pgco', userRole: 'owner' });
    const res = await fetch(url.replace(first.server.url, second.server.url));
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    // Commits go on numbering from the database's own number.
    await adb.doc('companies/pgco/additional_services/d').set({ ...NAMED, kind: 'tea', price: 10, tags: [] });
    const [d] = await other.getDocuments(['companies/pgco/additional_services/d']);
    expect(d.version).toBeGreaterThan(stored.version);
  });

  it('takes in what another process committed: reads after it, listeners, and transactions against it', async () => {
    const { t, c, schema: own } = await ownerOnOwnServer('pg-lone@x.io', 'lone');
    const db = c.firestore;
    await db.doc('companies/lone/unit/counter').set({ ...UNIT, n: 0 });
    // Another process, as PostgreSQL sees it: a backend of the same tables.
    const intruder = createFirestoreClient(openBackend({ schema: own }));
    const seen: string[][] = [];
    const unlisten = db
      .collection('companies/lone/additional_services')
      .onSnapshot((s) => seen.push(s.docs.map((d) => d.id)));
    await intruder.doc('companies/lone/additional_services/x').set({ by: 'other' });
    // Acknowledged there, so read here at once.
    expect((await db.doc('companies/lone/additional_services/x').get()).data()).toEqual({ by: 'other' });
    await waitFor(() => seen.some((ids) => ids.includes('x')));
    unlisten();

    // Both sides add to one counter at once: every addition lands once.
    const add = (f: typeof db) =>
      f.runTransaction(async (tx) => {
        const doc = await tx.get(f.doc('companies/lone/unit/counter'));
        tx.update(doc.ref, { n: (doc.data()!.n as number) + 1 });
      });
    const results = await Promise.allSettled([
      ...Array.from({ length: 10 }, () => add(db)),
      ...Array.from({ length: 10 }, () => add(intruder)),
    ]);
    const landed = results.filter((r) => r.status === 'fulfilled').length;
    expect(landed).toBeGreaterThan(10);
    expect((await db.doc('companies/lone/unit/counter').get()).data()).toEqual({ ...UNIT, n: landed });
    expect((await intruder.doc('companies/lone/unit/counter').get()).data()).toEqual({ ...UNIT, n: landed });

    // The server's own functions read the database too, never a copy: a commit of another writer that
    // was announced where the server does not listen is still read at once, by devices and functions.
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    const now = Timestamp.now();
    await raw.query(`select "${own}".apply_commit($1::jsonb, 'zorta_unheard')`, [
      commitPayload(
        [{ path: 'companies/lone/additional_services/w', after: { data: { by: 'other' }, createTime: now } }],
        now,
      ),
    ]);
    await raw.end();
    expect((await t.server.db.doc('companies/lone/additional_services/w').get()).data()).toEqual({ by: 'other' });
    expect((await db.doc('companies/lone/additional_services/w').get()).data()).toEqual({ by: 'other' });
    // Nothing is committed into the process's memory: such a commit is refused and stores nothing.
    expect(() =>
      t.server.engine.commitSync(
        [{ kind: 'set', path: 'companies/lone/additional_services/v', data: { by: 'server' } }],
        [],
      ),
    ).toThrow(/PostgreSQL/);
    await t.server.db.doc('companies/lone/additional_services/z').set({ by: 'server' });
    expect(await codeOf(db.doc('companies/lone/additional_services/y').set({ ...NAMED, by: 'device' }))).toBe('ok');
    const reader = openBackend({ schema: own });
    const [v, y, z] = await reader.getDocuments([
      'companies/lone/additional_services/v',
      'companies/lone/additional_services/y',
      'companies/lone/additional_services/z',
    ]);
    expect([v.exists, y.data, z.data]).toEqual([false, { ...NAMED, by: 'device' }, { by: 'server' }]);
  });

  it('keeps a listener whose snapshot could not be checked while the database was away, and shows it after', async () => {
    const { c, schema: own } = await ownerOnOwnServer('pg-away@x.io', 'away');
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const stop = c.firestore.doc('companies/away/additional_services/x').onSnapshot(
      (s) => seen.push(s.data()?.n ?? null),
      (e) => errors.push(e),
    );
    await waitFor(() => seen.length > 0);

    const sessions = await Promise.all([0, 1, 2].map(() => new pg.Client({ connectionString: testDatabaseUrl() })));
    const [holdLog, holdDocs, admin] = sessions;
    for (const s of sessions) await s.connect();
    try {
      // The server's feed waits at the log while another process's commit lands, then reads it while
      // the documents wait: the check of its snapshot (which reads the reader's profile) waits there,
      // and its connection is cut, as in a restart.
      await holdLog.query(`begin; lock table "${own}".log_floor in access exclusive mode`);
      await createFirestoreClient(openBackend({ schema: own }))
        .doc('companies/away/additional_services/x')
        .set({ n: 1 });
      await holdDocs.query(`begin; lock table "${own}".documents in access exclusive mode`);
      await holdLog.query('rollback');
      const waiting = () =>
        admin.query<{ pid: number }>(
          // Only this test's own schema: the cluster serves other tests' schemas at once.
          `select pid from pg_stat_activity where wait_event_type = 'Lock' and query like '%documents%' and query like $1`,
          [`%"${own}"%`],
        );
      await expect.poll(async () => (await waiting()).rows.length, { timeout: 10_000 }).toBeGreaterThan(0);
      for (const { pid } of (await waiting()).rows) await admin.query('select pg_terminate_backend($1)', [pid]);
      await holdDocs.query('rollback');
    } finally {
      for (const s of sessions) await s.end().catch(() => undefined);
    }
    await waitFor(() => seen[seen.length - 1] === 1 || errors.length > 0);
    stop();
    expect(errors).toEqual([]);
    expect(seen).toEqual([null, 1]);
  });

  it("refuses a device's query or listener too large to answer before reading it whole", async () => {
    const { t, c } = await ownerOnOwnServer('pg-large@x.io', 'large', { socketLimits: { maxAnswerBytes: 10_000 } });
    const db = c.firestore;
    const col = db.collection('companies/large/additional_services');
    const pad = 'x'.repeat(1000);
    for (let i = 0; i < 8; i++) await col.doc(`d${i}`).set({ ...NAMED, n: i, pad });
    await expect(col.where('n', '>=', 0).get()).resolves.toHaveProperty('size', 8);
    for (let i = 8; i < 12; i++) await col.doc(`d${i}`).set({ ...NAMED, n: i, pad });
    await expect(col.get()).rejects.toMatchObject({ code: 'resource-exhausted' });
    await expect(col.orderBy('n').limit(5).get()).resolves.toHaveProperty('size', 5);
    const first = await new Promise<unknown>((resolve) => col.onSnapshot(() => resolve(null), resolve));
    expect(first).toMatchObject({ code: 'resource-exhausted' });

    // The server's own functions read without the devices' limit.
    expect((await t.server.db.collection('companies/large/additional_services').get()).size).toBe(12);
  });

  it("deletes a company's data over several pages of a collection, deepest first", async () => {
    const { t, c } = await ownerOnOwnServer('pg-big@x.io', 'bigco');
    const db = t.server.db;
    for (let start = 0; start < 1100; start += 400) {
      const batch = db.batch();
      for (let i = start; i < Math.min(start + 400, 1100); i++)
        batch.set(db.doc(`companies/bigco/price_types/s${i}`), { i });
      await batch.commit();
    }
    for (let i = 0; i < 3; i++) await db.doc(`companies/bigco/products/p1/history/h${i}`).set({ i });
    await db.doc('companies/bigco/products/p1').set({ name: 'Чай' });
    const before = DeleteAllDataInfo.fromJson(
      (await c.functions.httpsCallable('getDeleteAllDataInfo')({ companyId: 'bigco' })).data as Record<string, unknown>,
    );
    expect(before.collectionCounts.get('price_types')).toBe(1100);
    const r = await c.functions.httpsCallable('executeDeleteAllData')({ companyId: 'bigco' });
    expect((r.data as { deleted: number }).deleted).toBe(before.totalDocuments);
    expect((await db.collection('companies/bigco/price_types').get()).size).toBe(0);
    expect((await db.collection('companies/bigco/products/p1/history').get()).size).toBe(0);
    expect((await db.doc('companies/bigco').get()).exists).toBe(false);
    expect((await db.doc('users/pg-big@x.io').get()).data()).toMatchObject({ companyId: '', userRole: 'guest' });

    // A deleted account's profile goes with what lies under it.
    await db.doc('users/pg-big@x.io/notes/n1').set({ a: 1 });
    await c.auth.currentUser!.delete();
    for (let i = 0; i < 100 && (await db.doc('users/pg-big@x.io').get()).exists; i++) await sleep(50);
    expect((await db.doc('users/pg-big@x.io').get()).exists).toBe(false);
    expect((await db.collection('users/pg-big@x.io/notes').get()).size).toBe(0);
  });

  it('signs and counts sign-ins as one platform across servers of one database', async () => {
    const shared = freshSchema();
    const throttle = { slowAfter: 2, refuseAfter: 4, baseDelayMs: 10, maxDelayMs: 20 };
    const over = (schema: string) =>
      startTestServer({ databaseUrl: testDatabaseUrl(), databaseSchema: schema, throttle });
    const [a, b, elsewhere] = await Promise.all([over(shared), over(shared), over(freshSchema())]);
    running.push(a, b, elsewhere);
    const ca = a.client();
    await ca.auth.createUserWithEmailAndPassword('pg-victim@x.io', 'secret123');
    const token = await ca.auth.currentUser!.getIdToken();
    // One secret: a token of one server is good on the other, and on a server of another database not.
    expect((await b.server.auth.verifyIdToken(token))?.email).toBe('pg-victim@x.io');
    expect(await elsewhere.server.auth.verifyIdToken(token)).toBeNull();

    // Guesses spread over both servers add up: the fifth is refused, the right password then too.
    const guesses: string[] = [];
    for (const t of [a, b, a, b, a])
      guesses.push(await codeOf(t.client().auth.signInWithEmailAndPassword('pg-victim@x.io', 'guess')));
    expect(guesses).toEqual([...Array(4).fill('auth/invalid-credential'), 'auth/too-many-requests']);
    expect(await codeOf(a.client().auth.signInWithEmailAndPassword('pg-victim@x.io', 'secret123'))).toBe(
      'auth/too-many-requests',
    );

    // A file taken by one server is served by the other, from the database, not from a data folder.
    const owner = a.client();
    await signUp(owner, 'pg-files@x.io');
    await createCompany(owner, 'pgfiles');
    const ref = owner.storage.ref('companies/pgfiles/products/p/x.webp');
    await ref.put(new Uint8Array([9, 8, 7]), { contentType: 'image/webp' });
    expect(fs.existsSync(path.join(a.dataDir, 'storage/companies/pgfiles/products/p/x.webp'))).toBe(false);
    const url = await ref.getDownloadURL();
    const res = await fetch(url.replace(a.server.url, b.server.url));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/webp']);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([9, 8, 7]));
    expect((await fetch(url.replace(a.server.url, elsewhere.server.url))).status).toBe(404);
    expect((await fetch(`${url.split('?')[0].replace(a.server.url, b.server.url)}?token=guess`)).status).toBe(404);
    // The other server reads the files' table itself: it knows the file (and the company's quota counts
    // it) at once, and then its removal.
    expect(await b.server.storage.sizeOfNow('companies/pgfiles/products/p/x.webp')).toBe(3);
    // The same tree as on a disk, whichever process holds what: no file inside a file, none on a folder.
    const other = b.client();
    await other.auth.signInWithEmailAndPassword('pg-files@x.io', 'secret123');
    for (const inTheWay of ['companies/pgfiles/products/p/x.webp/y.webp', 'companies/pgfiles/products/p'])
      expect(await codeOf(other.storage.ref(inTheWay).put(new Uint8Array([1])))).toBe('storage/invalid-argument');
    const sizes = (b.server.store as PgDocumentStore).storedBytes(['companies/pgfiles']);
    const withFile = (await sizes).get('companies/pgfiles')!;
    await ref.delete();
    expect((await b.server.storage.listNow('companies/pgfiles/products/p')).items).toEqual([]);
    expect(
      (await (b.server.store as PgDocumentStore).storedBytes(['companies/pgfiles'])).get('companies/pgfiles'),
    ).toBe(withFile - 3);
    expect((await fetch(url.replace(a.server.url, b.server.url))).status).toBe(404);
  });

  it('makes a main administrator with make-operator in the database, seen by a running process at once', async () => {
    const schema = freshSchema();
    const server = await startTestServer({ databaseUrl: testDatabaseUrl(), databaseSchema: schema });
    running.push(server);
    const boss = server.client();
    await signUp(boss, 'pg-boss@x.io');
    await signUp(server.client(), 'pg-other@x.io');
    const other = boss.firestore.doc('users/pg-other@x.io');
    expect(await codeOf(other.get())).toBe('permission-denied');
    const made = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.resolve('scripts/make_operator.ts'), 'pg-boss@x.io'],
      { env: { ...process.env, ZORTA_DATABASE_URL: testDatabaseUrl(), ZORTA_DATABASE_SCHEMA: schema } },
    );
    expect(made.stdout).toMatch(/pg-boss@x\.io — главный администратор площадки/);
    // An operator reads any document: the running process knows him for one without a restart.
    const start = Date.now();
    while ((await codeOf(other.get())) !== 'ok') {
      expect(Date.now() - start).toBeLessThan(5000);
      await sleep(50);
    }
  });
});
