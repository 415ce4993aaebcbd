import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { userMessage } from '../../../src/core/utils/user_message';
import { createFirestoreClient } from '../../../src/platform/firestore/client';
import { createPreferences } from '../../../src/platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../../../src/platform/remote/connect_platform';
import { Connection } from '../../../src/platform/remote/connection';
import { RemoteAuth } from '../../../src/platform/remote/remote_auth';
import { RemoteBackend } from '../../../src/platform/remote/remote_backend';
import { startBalancer, type Balancer } from '../../testing/balancer';
import { startChild, type ChildServer } from '../../testing/child';
import { codeOf, createCompany, signUp, startTestServer, waitFor, type TestServer } from '../../testing/harness';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

const PASSWORD = 'secret123';
/** The name an extra service or a unit is stored with, and a unit its description: their records require them. */
const NAMED = { name: 'Запись' };
const UNIT = { ...NAMED, description: '' };
const dataDirs: string[] = [];
const dataDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-pg-crash-'));
  dataDirs.push(dir);
  return dir;
};
const childEnv = (schema: string, port = 0) => ({
  ZORTA_CHILD_DATABASE_URL: testDatabaseUrl(),
  ZORTA_CHILD_DATABASE_SCHEMA: schema,
  ZORTA_CHILD_PORT: String(port),
});

afterAll(() => {
  for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A server over PostgreSQL killed with commits in flight: once it is started again, every commit its
 * devices were told landed is there, and every one they were told failed is not (a commit that landed
 * while its answer was lost is reported as landed).
 */
describe('a server over PostgreSQL killed with commits in flight', () => {
  const children: ChildServer[] = [];
  afterAll(async () => {
    for (const c of children) c.kill();
    await Promise.all(children.map((c) => c.exited));
    await closeAll();
  });

  it('reports no landed commit as failed, and lets no failed one land later', async () => {
    const schema = freshSchema();
    const env = (port = 0) => childEnv(schema, port);
    const first = await startChild(dataDir(), env());
    children.push(first);
    const port = Number(new URL(first.url).port);
    const c = connectPlatform({ url: first.url, preferences: createPreferences() });
    await signUp(c, 'crash@x.io', PASSWORD, { verified: false });
    await c.auth.sendEmailVerification(c.auth.currentUser!);
    expect((await fetch(await waitFor(() => first.mails[0]))).ok).toBe(true);
    await createCompany(c, 'crash');
    const db = c.firestore;

    const STREAMS = 12;
    const told = new Map<string, 'ok' | string>();
    let acked = 0;
    let restarted: Promise<ChildServer> | null = null;
    const stream = async (s: number) => {
      for (let i = 1; ; i++) {
        const id = `s${s}_${i}`;
        try {
          await db.doc(`companies/crash/additional_services/${id}`).set({ ...NAMED, s, i });
          told.set(id, 'ok');
          if (restarted) return;
        } catch (e) {
          told.set(id, (e as { code?: string }).code ?? String(e));
          return;
        }
        if (++acked === 200) {
          // While commits are on their way; the server comes back where it was.
          first.kill();
          restarted = first.exited.then(() => startChild(dataDir(), env(port)));
        }
      }
    };
    await Promise.all(Array.from({ length: STREAMS }, (_, s) => stream(s)));
    const second = await restarted!;
    children.push(second);
    await c.close();

    // Whatever was in flight was either told it landed or told it did not: nothing else.
    for (const [, v] of told) expect(['ok', 'unavailable']).toContain(v);
    const reader = openBackend({ schema });
    const stored = await reader.getDocuments([...told.keys()].map((id) => `companies/crash/additional_services/${id}`));
    const present = new Set(stored.filter((d) => d.exists).map((d) => d.path.split('/').pop()!));
    for (const [id, v] of told) expect([id, present.has(id)]).toEqual([id, v === 'ok']);
  }, 60_000);
});

/**
 * Three server processes of one database behind a balancer, one killed under load: its devices come
 * back through the others and go on, and what every device was told holds in the database.
 */
describe('one of three servers over PostgreSQL killed under load', () => {
  const children: ChildServer[] = [];
  const devices: RemotePlatform[] = [];
  let balancer: Balancer | null = null;
  afterAll(async () => {
    for (const d of devices) await d.close().catch(() => undefined);
    await balancer?.close();
    for (const c of children) c.kill();
    await Promise.all(children.map((c) => c.exited));
    await closeAll();
  });

  it("loses and doubles no acknowledged commit, and the killed one's devices go on through the others", async () => {
    const schema = freshSchema();
    // The first makes the tables; the others find them.
    children.push(await startChild(dataDir(), childEnv(schema)));
    children.push(...(await Promise.all([1, 2].map(() => startChild(dataDir(), childEnv(schema))))));
    const ports = children.map((c) => Number(new URL(c.url).port));
    balancer = await startBalancer(ports);
    const device = () => {
      const d = connectPlatform({ url: balancer!.url, preferences: createPreferences() });
      devices.push(d);
      return d;
    };
    const owner = device();
    await signUp(owner, 'three@x.io', PASSWORD, { verified: false });
    await owner.auth.sendEmailVerification(owner.auth.currentUser!);
    expect((await fetch(await waitFor(() => children.flatMap((c) => c.mails)[0]))).ok).toBe(true);
    await createCompany(owner, 'three');

    // Each device counts its own commits in a document of its own, one transaction each.
    const DEVICES = 9;
    const counters = Array.from({ length: DEVICES }, () => device());
    for (const d of counters) await d.auth.signInWithEmailAndPassword('three@x.io', PASSWORD);
    const counter = (i: number) => `companies/three/unit/d${i}`;
    const b = owner.firestore.batch();
    for (let i = 0; i < DEVICES; i++) b.set(owner.firestore.doc(counter(i)), { ...UNIT, n: 0 });
    await b.commit();
    const served = balancer.open();
    expect([...served.keys()].sort()).toEqual([...ports].sort());
    // The busiest process goes.
    const victim = children[ports.indexOf([...served].sort((x, y) => y[1] - x[1])[0][0])];

    const acked = new Array<number>(DEVICES).fill(0);
    const ackedAfter = new Array<number>(DEVICES).fill(0);
    const unknown = new Array<number>(DEVICES).fill(0);
    const failures = new Map<string, number>();
    let killed = false;
    // Every device, the killed process's too, goes on until told of this many commits after the kill.
    const AFTER = 15;
    const run = async (i: number) => {
      const db = counters[i].firestore;
      const ref = db.doc(counter(i));
      while (ackedAfter[i] < AFTER) {
        const code = await codeOf(
          db.runTransaction(async (tx) => {
            const snap = await tx.get(ref);
            tx.update(ref, { n: (snap.get('n') as number) + 1 });
          }),
        );
        if (code === 'ok') {
          acked[i]++;
          if (killed) ackedAfter[i]++;
          if (!killed && acked.reduce((x, y) => x + y, 0) >= 120) {
            killed = true;
            victim.kill();
          }
          continue;
        }
        // Told it did not land (`unavailable`), or that nobody could tell (`unknown`).
        failures.set(code, (failures.get(code) ?? 0) + 1);
        if (code === 'unknown') unknown[i]++;
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    await Promise.all(Array.from({ length: DEVICES }, (_, i) => run(i)));
    await victim.exited;

    // A device with a call in flight is told it failed; one between calls, or whose transaction the client
    // could retry, goes on through the others unaware: how many were told depends on the moment of the kill.
    for (const code of failures.keys()) expect(['unavailable', 'unknown']).toContain(code);
    // Its devices are served by the two left.
    expect(balancer.open().get(ports[children.indexOf(victim)])).toBeUndefined();
    const reader = openBackend({ schema });
    const stored = await reader.getDocuments(Array.from({ length: DEVICES }, (_, i) => counter(i)));
    for (let i = 0; i < DEVICES; i++) {
      const n = stored[i].data!.n as number;
      // Every acknowledged increment once; one whose outcome was unknown may be there or not.
      expect(n).toBeGreaterThanOrEqual(acked[i]);
      expect(n).toBeLessThanOrEqual(acked[i] + unknown[i]);
    }
  }, 90_000);
});

/**
 * A commit whose answer is lost, and whose server does not come back in time to say what became of
 * it: the device is told that nobody knows, not that it did not land.
 */
describe('a commit whose outcome nobody can tell', () => {
  let t: TestServer | null = null;
  let balancer: Balancer | null = null;
  afterAll(async () => {
    await balancer?.close();
    await t?.close();
    await closeAll();
  });

  it('is reported unknown, with a message saying so', async () => {
    const schema = freshSchema();
    t = await startTestServer({ dataDir: dataDir(), databaseUrl: testDatabaseUrl(), databaseSchema: schema });
    const owner = t.client();
    await signUp(owner, 'lost@x.io', PASSWORD);
    await createCompany(owner, 'lost');
    balancer = await startBalancer([Number(new URL(t.server.url).port)]);
    // A device as connectPlatform makes one, waiting half a second for the outcome.
    const connection = new Connection({ url: balancer.url });
    const auth = new RemoteAuth(connection, createPreferences());
    const backend = new RemoteBackend(connection, { outcomeWaitMs: 500 });
    const db = createFirestoreClient(backend);
    try {
      await auth.signInWithEmailAndPassword('lost@x.io', PASSWORD);
      await db.doc('companies/lost/additional_services/first').set({ ...NAMED, n: 0 });

      balancer.loseAnswers();
      let failure: unknown = null;
      const commit = db
        .doc('companies/lost/additional_services/a')
        .set({ ...NAMED, n: 1 })
        .catch((e: unknown) => (failure = e));
      // It lands; the answer never arrives, and then neither does the server.
      const reader = openBackend({ schema });
      for (let i = 0; !(await reader.getDocuments(['companies/lost/additional_services/a']))[0].exists; i++) {
        expect(i).toBeLessThan(500);
        await new Promise((r) => setTimeout(r, 10));
      }
      balancer.cut({ refuse: true });
      await commit;
      expect((failure as { code?: string } | null)?.code).toBe('unknown');
      expect(userMessage(failure, 'сохранить товар')).toBe(
        'Не удалось сохранить товар. Связь прервалась, и неизвестно, сохранилось ли изменение. Обновите экран и проверьте.',
      );

      // Made once the server is known to be out of reach, a commit never leaves the device: it did not land,
      // and the device says so at once rather than waiting for an outcome nobody can tell.
      await waitFor(() => connection.down, 8000);
      const later = createFirestoreClient(new RemoteBackend(connection));
      expect(await codeOf(later.doc('companies/lost/additional_services/b').set({ ...NAMED, n: 2 }))).toBe(
        'unavailable',
      );
    } finally {
      auth.dispose();
      await backend.terminate();
      connection.close();
    }
  });
});
