import fs from 'node:fs';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage } from '../../../src/platform/messaging/messaging';
import { decodeFrame } from '../../../src/platform/remote/codec';
import { registerFunction, unregisterFunction } from '../../functions/registry';
import { rawSocket, type RawSocket } from '../../testing/raw_socket';
import { signUp, startTestServer, waitFor, type TestServer } from '../../testing/harness';
import { closeAll, freshSchema, testDatabaseUrl } from './test_database';

/**
 * What two server processes over one database share besides documents: push devices and their
 * messages (a device attached to one process gets what a function on the other sends), the mails'
 * limit and the pacing of sign-ins from a busy address.
 */

interface Device {
  socket: RawSocket;
  got: string[];
  call(op: string, args?: Record<string, unknown>): Promise<unknown>;
}

describe('push devices, mails and sign-in pacing across two servers over one PostgreSQL database', () => {
  const schema = freshSchema();
  let a: TestServer;
  let b: TestServer;
  const sockets: RawSocket[] = [];

  beforeAll(async () => {
    registerFunction('pushTest', async (data, ctx) => {
      const { to, ids } = data as { to: string; ids: string[] };
      const counts: number[] = [];
      for (const id of ids) counts.push(await ctx.sendPush(to, { type: 'store_order', id, title: `Заказ ${id}` }));
      return counts;
    });
    const over = () =>
      startTestServer({
        databaseUrl: testDatabaseUrl(),
        databaseSchema: schema,
        maxPushTokensPerAccount: 3,
        // An address is paced after two failed sign-ins, one attempt a second, two waiting at most.
        throttle: { peerSlowAfter: 2, peerPaceMs: 1000, peerMaxWaitMs: 1500 },
      });
    [a, b] = await Promise.all([over(), over()]);
  });

  afterAll(async () => {
    unregisterFunction('pushTest');
    for (const s of sockets) s.close();
    await a?.close();
    await b?.close();
    await closeAll();
  });

  /** A raw connection signed in with `idToken`, keeping the ids of the pushes it receives. */
  async function device(server: TestServer, idToken: string): Promise<Device> {
    const socket = await rawSocket(server.server.url);
    sockets.push(socket);
    const got: string[] = [];
    socket.ws.on('message', (d) => {
      const f = decodeFrame(d.toString()) as { push?: PushMessage };
      if (f.push) got.push(f.push.data.id);
    });
    const call = async (op: string, args?: Record<string, unknown>) => {
      const r = await socket.call(op, args);
      if (r.err) throw new Error(`${op}: ${r.err.code}`);
      return r.ok;
    };
    await call('auth.attach', { idToken });
    return { socket, got, call };
  }

  async function account(email: string): Promise<string> {
    const c = a.client();
    await signUp(c, email);
    return c.auth.currentUser!.getIdToken();
  }

  const tokenOf = async (d: Device) => ((await d.call('push.getToken')) as { token: string }).token;
  const attach = async (d: Device, token: string) =>
    ((await d.call('push.attach', { token })) as { attached: boolean }).attached;

  it('delivers to a device on one server, in order, what a function on the other sends', async () => {
    const phone = a.client();
    await signUp(phone, 'push-phone@x.io');
    const got: PushMessage[] = [];
    phone.messaging.onMessage((m) => got.push(m));
    await phone.messaging.getToken();
    const shop = b.client();
    await signUp(shop, 'push-shop@x.io');
    const counts = await shop.functions.httpsCallable('pushTest')({ to: 'push-phone@x.io', ids: ['o1', 'o2', 'o3'] });
    expect(counts.data).toEqual([1, 1, 1]);
    await waitFor(() => got.length === 3);
    expect(got.map((m) => m.data.id)).toEqual(['o1', 'o2', 'o3']);
    expect(got[0].notification?.title).toBe('Заказ o1');
    // Once each: nothing comes again later.
    await new Promise((r) => setTimeout(r, 200));
    expect(got).toHaveLength(3);
  });

  it('keeps what was sent while a device was away for the server it attaches to next', async () => {
    const idToken = await account('push-away@x.io');
    const first = await device(a, idToken);
    const token = await tokenOf(first);
    await new Promise((r) => {
      first.socket.ws.once('close', r);
      first.socket.close();
    });
    // The server lets go of the connection as it sees it close.
    await new Promise((r) => setTimeout(r, 100));
    expect(await a.server.sendPush('push-away@x.io', { type: 't', id: 'w1' })).toBe(1);
    expect(await b.server.sendPush('push-away@x.io', { type: 't', id: 'w2' })).toBe(1);
    const back = await device(b, idToken);
    expect(await attach(back, token)).toBe(true);
    // The waiting messages come before the attach's answer, in the order they were sent.
    expect(back.got).toEqual(['w1', 'w2']);
    await a.server.sendPush('push-away@x.io', { type: 't', id: 'w3' });
    await waitFor(() => back.got.length === 3);
    // A later connection of the device finds nothing left waiting.
    const again = await device(a, idToken);
    expect(await attach(again, token)).toBe(true);
    await new Promise((r) => setTimeout(r, 200));
    expect(again.got).toEqual([]);
    expect(back.got).toEqual(['w1', 'w2', 'w3']);
  });

  it('delivers to every connection of one device, on both servers, once each', async () => {
    const idToken = await account('push-tabs@x.io');
    const tabA = await device(a, idToken);
    const token = await tokenOf(tabA);
    const tabB = await device(b, idToken);
    expect(await attach(tabB, token)).toBe(true);
    for (const id of ['t1', 't2']) await b.server.sendPush('push-tabs@x.io', { type: 't', id });
    await waitFor(() => tabA.got.length === 2 && tabB.got.length === 2);
    await new Promise((r) => setTimeout(r, 200));
    expect(tabA.got).toEqual(['t1', 't2']);
    expect(tabB.got).toEqual(['t1', 't2']);
  });

  it('delivers what was sent while a server did not listen, once it listens again', async () => {
    const idToken = await account('push-deaf@x.io');
    const onA = await device(a, idToken);
    await tokenOf(onA);
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1', [
        // The process's one listening session: its listener feed's connection.
        `zorta-feed:zorta_changes_${schema}`.slice(0, 63),
      ]);
    } finally {
      await admin.end();
    }
    await waitFor(() => a.logs.some((l) => l.includes('announcements of messages stopped')));
    // Announced to nobody: the message waits in the database for A's next listening connection.
    expect(await b.server.sendPush('push-deaf@x.io', { type: 't', id: 'd1' })).toBe(1);
    await waitFor(() => onA.got.length === 1);
    await b.server.sendPush('push-deaf@x.io', { type: 't', id: 'd2' });
    await waitFor(() => onA.got.length === 2);
    expect(onA.got).toEqual(['d1', 'd2']);
  });

  it('keeps an account its newest devices, and deletes them, whichever server is asked', async () => {
    const idToken = await account('push-cap@x.io');
    const onA = await device(a, idToken);
    const onB = await device(b, idToken);
    const tokens: string[] = [];
    for (let i = 0; i < 4; i++) tokens.push(await tokenOf(i % 2 === 0 ? onA : onB));
    expect(await a.server.sendPush('push-cap@x.io', { type: 't', id: 'c1' })).toBe(3);
    const spare = await device(b, idToken);
    expect(await attach(spare, tokens[0])).toBe(false);
    expect(await attach(spare, tokens[3])).toBe(true);
    // A device deleted on B is gone for A too; the others still get messages.
    expect(((await onB.call('push.deleteToken', { token: tokens[2] })) as { deleted: boolean }).deleted).toBe(true);
    expect(await attach(onA, tokens[2])).toBe(false);
    expect(await a.server.sendPush('push-cap@x.io', { type: 't', id: 'c2' })).toBe(2);
    // An account's devices go with it.
    await b.server.auth.deleteByUid((await b.server.auth.findAccount('push-cap@x.io'))!.uid);
    for (let i = 0; (await a.server.sendPush('push-cap@x.io', { type: 't', id: 'c3' })) > 0; i++) {
      expect(i).toBeLessThan(100);
      await new Promise((r) => setTimeout(r, 20));
    }
  });

  it('counts an account’s mails together on both servers', async () => {
    await account('mails@x.io');
    const results: string[] = [];
    for (let i = 0; i < 21; i++) {
      const auth = (i % 2 === 0 ? a : b).server.auth;
      results.push(
        await auth.sendPasswordReset('mails@x.io').then(
          () => 'ok',
          (e: { code?: string }) => e.code ?? 'failed',
        ),
      );
    }
    // The verification mail of the sign-up was the first of the hour.
    expect(results.filter((r) => r === 'ok')).toHaveLength(19);
    expect(results.slice(19)).toEqual(['auth/too-many-requests', 'auth/too-many-requests']);
  });

  /** How a sign-in from `peer` ends: 'ok' or its error's code. */
  const signIn = (server: TestServer, email: string, password: string, peer: string) =>
    server.server.auth.signIn(email, password, peer).then(
      () => 'ok',
      (e: { code?: string }) => e.code ?? 'failed',
    );

  it('paces a busy address on both servers as one', async () => {
    // An address of its own for each run: a retry starts with an idle one.
    const peer = `p1-${Math.random()}`;
    for (const server of [a, b])
      expect(await signIn(server, `nobody-${server.server.port}@x.io`, 'wrong1', peer)).toBe('auth/invalid-credential');
    // Four at once, two on each server: one slot now, one a second later, and no more within the wait.
    const results = await Promise.all(
      [a, b, a, b].map((server, i) => signIn(server, `nobody-${i}@x.io`, 'wrong1', peer)),
    );
    expect(results.sort()).toEqual([
      'auth/invalid-credential',
      'auth/invalid-credential',
      'auth/too-many-requests',
      'auth/too-many-requests',
    ]);
  });

  it('lets an account that signed in from an address through one server past its pace on the other', async () => {
    const peer = `p2-${Math.random()}`;
    const known = `known-${peer.slice(5)}@x.io`;
    await account(known);
    expect(await signIn(a, known, 'secret123', peer)).toBe('ok');
    for (let i = 0; i < 2; i++) await signIn(b, `stranger-${i}@x.io`, 'wrong1', peer);
    // Three at once fill the address's lane (one slot now, one a second later, the third refused) …
    const late = await Promise.all([0, 1, 2].map((i) => signIn(b, `late-${i}@x.io`, 'wrong1', peer)));
    expect(late.sort()).toEqual(['auth/invalid-credential', 'auth/invalid-credential', 'auth/too-many-requests']);
    // … but its known account signs in on B at once.
    const started = Date.now();
    expect(await signIn(b, known, 'secret123', peer)).toBe('ok');
    expect(Date.now() - started).toBeLessThan(900);
  });

  it('keeps nothing of this in the data folder: no SQLite file is made there', () => {
    for (const server of [a, b]) {
      expect(fs.readdirSync(server.dataDir).filter((f) => f.startsWith('zorta.db'))).toEqual([]);
    }
  });
});
