import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import type { Engine } from '../../../src/platform/engine/engine';
import type { DocumentFields } from '../../../src/platform/firestore/backend';
import { documentSize } from '../../../src/platform/firestore/values';
import { decodeValue } from '../../../src/platform/remote/codec';
import type { RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { createCompany, signUp, startTestServer, type TestServer } from '../../testing/harness';
import type { PgDocumentStore } from './pg_document_store';
import { closeAll, freshSchema, testDatabaseUrl } from './test_database';

/**
 * Over PostgreSQL a process holds no company in memory, however many it serves: devices, steps and
 * the server's own functions all read and commit in the database, and what one process acknowledged
 * the functions of another read at once.
 */

const COMPANIES = 12;
const ITEMS = 15;
/** The name an extra service is stored with: its record requires one. */
const SERVICE = { name: 'Доставка' };

/** What the engine of a server holds: commits it ever applied, and documents it can find. */
function held(engine: Engine): { commits: number; partitions: number; documents: number } {
  const group = (collectionId: string) =>
    engine.runQuerySync({ parent: '', collectionId, allDescendants: true, filters: [], orderBy: [] }).length;
  return {
    commits: engine.currentVersion,
    partitions: engine.loadedPartitions.length,
    documents: ['users', 'companies', 'roles', 'additional_services', 'invite_codes'].reduce((n, g) => n + group(g), 0),
  };
}

/** A company's bytes counted afresh from its rows: its documents (the card too) and its files. */
async function recount(schema: string, cid: string): Promise<number> {
  const client = new pg.Client({ connectionString: testDatabaseUrl() });
  await client.connect();
  try {
    const docs = await client.query<{ path: string; json: string }>(
      `select path, coalesce(raw, data::text) as json from "${schema}".documents
       where company = $1 or (company = '' and path = 'companies/' || $1)`,
      [cid],
    );
    const files = await client.query<{ n: string }>(
      `select coalesce(sum(size), 0) as n from "${schema}".files where company = $1`,
      [cid],
    );
    return docs.rows.reduce(
      (n, r) => n + documentSize(r.path, decodeValue(JSON.parse(r.json)) as DocumentFields),
      Number(files.rows[0].n),
    );
  } finally {
    await client.end();
  }
}

async function call(c: RemotePlatform, name: string, data: unknown): Promise<Record<string, unknown>> {
  return (await c.functions.httpsCallable<unknown, Record<string, unknown>>(name)(data)).data;
}

describe('a server process over PostgreSQL', () => {
  const running: TestServer[] = [];
  afterAll(async () => {
    for (const t of running) await t.close();
    await closeAll();
  });

  it('serves many companies from two processes without holding their documents in memory', async () => {
    const schema = freshSchema();
    const start = async () => {
      const t = await startTestServer({ databaseUrl: testDatabaseUrl(), databaseSchema: schema });
      running.push(t);
      return t;
    };
    const [a, b] = await Promise.all([start(), start()]);
    const nothing = { commits: 0, partitions: 0, documents: 0 };

    for (let i = 0; i < COMPANIES; i++) {
      const cid = `memco${i}`;
      const onA = a.client();
      await signUp(onA, `mem-owner${i}@x.io`);
      await createCompany(onA, cid);
      const batch = onA.firestore.batch();
      for (let k = 0; k < ITEMS; k++)
        batch.set(onA.firestore.doc(`companies/${cid}/additional_services/i${k}`), {
          ...SERVICE,
          n: k,
          text: 'x'.repeat(2000),
        });
      await batch.commit();

      // The owner goes on on the other process: its functions read what A acknowledged, at once.
      const onB = b.client();
      await onB.auth.signInWithEmailAndPassword(`mem-owner${i}@x.io`, 'secret123');
      expect(await call(onB, 'isCompanyIdTaken', { companyId: cid })).toEqual({ taken: true });
      const counts = await call(onB, 'getDeleteAllDataInfo', { companyId: cid });
      expect(new Map(counts.collectionCounts as Array<[string, number]>)).toEqual(
        new Map([
          ['additional_services', ITEMS],
          ['roles', 1],
        ]),
      );
      const invite = await call(onB, 'createInviteCode', { companyId: cid, roleId: 'guest', ttlDays: 1, maxUses: 1 });
      const preview = await call(onA, 'previewInviteCode', { code: invite.code });
      expect(preview).toMatchObject({ code: invite.code });
      // Listened to on B, written on A: the snapshot comes from the database's change log.
      const seen: number[] = [];
      const stop = onB.firestore
        .collection(`companies/${cid}/additional_services`)
        .onSnapshot((s) => seen.push(s.size));
      await expect.poll(() => seen.length, { timeout: 5000 }).toBeGreaterThan(0);
      await onA.firestore.doc(`companies/${cid}/additional_services/late`).set({ ...SERVICE, n: -1 });
      await expect.poll(() => seen[seen.length - 1], { timeout: 5000 }).toBe(ITEMS + 1);
      stop();
      await onA.firestore.doc(`companies/${cid}/additional_services/late`).delete();
      await onB.storage.ref(`companies/${cid}/products/p/photo.webp`).put(new Uint8Array(100 + i));
      if (i === 0) {
        // Deleting a company finds its collections in the database too.
        expect(await call(onB, 'executeDeleteAllData', { companyId: cid })).toEqual({ deleted: ITEMS + 1 });
        expect((await a.server.db.collection(`companies/${cid}/additional_services`).get()).size).toBe(0);
        expect(await call(onA, 'isCompanyIdTaken', { companyId: cid })).toEqual({ taken: false });
      }
      await Promise.all([onA.close(), onB.close()]);

      expect([held(a.server.engine), held(b.server.engine)]).toEqual([nothing, nothing]);
    }

    // The quota totals kept commit by commit are what the rows add up to.
    const store = a.server.store as PgDocumentStore;
    const areas = Array.from({ length: COMPANIES }, (_, i) => `companies/memco${i}`);
    const stored = await store.storedBytes(areas);
    for (let i = 0; i < COMPANIES; i++) expect(stored.get(areas[i])).toBe(await recount(schema, `memco${i}`));
    expect(stored.get('companies/memco0')).toBe(0);
    // A database whose totals were never kept (made by an older server) is counted once, at start.
    const raw = new pg.Client({ connectionString: testDatabaseUrl() });
    await raw.connect();
    await raw.query(`drop table "${schema}".area_sizes`);
    await raw.end();
    const counted = await start();
    expect(await (counted.server.store as PgDocumentStore).storedBytes(areas)).toEqual(stored);

    // A process started over all of them reads none of them to start, and serves them as well.
    const c = await start();
    expect(held(c.server.engine)).toEqual(nothing);
    const late = c.client();
    await late.auth.signInWithEmailAndPassword('mem-owner3@x.io', 'secret123');
    expect((await late.firestore.collection('companies/memco3/additional_services').get()).size).toBe(ITEMS);
    expect(held(c.server.engine)).toEqual(nothing);
  });

  it('ends an account with its profile, and refuses a sole owner with members, over the database', async () => {
    const schema = freshSchema();
    const t = await startTestServer({ databaseUrl: testDatabaseUrl(), databaseSchema: schema });
    const other = await startTestServer({ databaseUrl: testDatabaseUrl(), databaseSchema: schema });
    running.push(t, other);
    const owner = t.client();
    await signUp(owner, 'mem-boss@x.io');
    await createCompany(owner, 'memdel');
    const seller = t.client();
    await signUp(seller, 'mem-seller@x.io');
    await seller.firestore.doc('users/mem-seller@x.io/push_settings/main').set({ on: true });
    // Joined on the other process: the refusal below reads it from the database.
    await other.server.db.doc('users/mem-seller@x.io').update({ companyId: 'memdel', userRole: 'seller' });

    await expect(owner.auth.currentUser!.delete()).rejects.toMatchObject({ code: 'auth/operation-not-allowed' });
    expect((await t.server.db.doc('users/mem-boss@x.io').get()).exists).toBe(true);

    await seller.auth.currentUser!.delete();
    await expect
      .poll(async () => (await other.server.db.doc('users/mem-seller@x.io/push_settings/main').get()).exists)
      .toBe(false)
      .catch((e: unknown) => {
        throw new Error(`${String(e)}: ${[...t.logs, ...other.logs].join('\n')}`);
      });
    expect((await other.server.db.doc('users/mem-seller@x.io').get()).exists).toBe(false);
    expect(held(t.server.engine).commits + held(other.server.engine).commits).toBe(0);
  });
});
