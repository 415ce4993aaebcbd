import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_READS_AT_ONCE, DEFAULT_SOCKET_LIMITS, UNREAD_EXHAUSTED } from './platform_socket_limits';
import { UnsentAnswers } from './platform_socket_outbox';
import { createCompany, signUp, startTestServer } from './testing/harness';
import { codeOf, rawSocket, type RawSocket } from './testing/raw_socket';

const MB = 1024 * 1024;

describe('room for an account whose frame found none', () => {
  const limits = { ...DEFAULT_SOCKET_LIMITS, accountUnsentBytes: 48 * MB, unsentBytes: 1024 * MB };
  it.each<[string, (u: UnsentAnswers) => void, boolean]>([
    ['holding most of its share, after a 10 MB frame found no room', () => {}, false],
    ['once its client took enough for such a frame', (u) => u.sent('a', 20 * MB), true],
    ['while it took only a little', (u) => u.sent('a', 1024), false],
    ['once it holds nothing', (u) => u.sent('a', 40 * MB), true],
  ])('%s', (_, then, room) => {
    const u = new UnsentAnswers();
    u.add('a', 40 * MB);
    expect(u.roomFor(limits, 'a')).toBe(true);
    u.refused(limits, 'a', 10 * MB);
    then(u);
    expect(u.roomFor(limits, 'a')).toBe(room);
    // Another account is not concerned.
    expect(u.roomFor(limits, 'b')).toBe(true);
  });

  it('forgets the frame after a while', () => {
    const u = new UnsentAnswers();
    u.add('a', 40 * MB);
    u.refused({ ...limits, unreadStallMs: 0 }, 'a', 10 * MB);
    expect(u.roomFor({ ...limits, unreadStallMs: 0 }, 'a')).toBe(true);
  });
});

describe('listeners of a large result opened by a client that reads nothing', () => {
  it('are refused once its share cannot hold another result, before one is made; it listens again once it holds nothing', async () => {
    const t = await startTestServer({ socketLimits: { accountUnsentBytes: 30 * MB, backlogBytes: 512 * MB } });
    try {
      const c = t.client();
      await signUp(c, 'slow@x.io');
      await createCompany(c, 'slowco');
      const token = await c.auth.currentUser!.getIdToken();
      await t.seed(
        Array.from({ length: 15 }, (_, i) => ({
          kind: 'set' as const,
          path: `companies/slowco/unit/big${i}`,
          data: { blob: 'ю'.repeat(450 * 1024) },
        })),
      );
      const socket = async (): Promise<RawSocket> => {
        const s = await rawSocket(t.server.url);
        expect(codeOf(await s.call('auth.attach', { idToken: token }))).toBe('ok');
        return s;
      };
      const query = {
        parent: 'companies/slowco',
        collectionId: 'unit',
        allDescendants: false,
        filters: [],
        orderBy: [],
      };
      const target = { kind: 'query', query };
      // Each result is some 14 MB, more than the network's buffers take whole: two fit the share.
      const sockets = await Promise.all(Array.from({ length: 12 }, socket));
      const listens = sockets.map((s) => {
        (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
        return s.send('db.listen', { sub: 1, target });
      });
      await new Promise((r) => setTimeout(r, 1000));
      const told: string[] = [];
      for (const [k, s] of sockets.entries()) {
        (s.ws as unknown as { _socket: { resume(): void } })._socket.resume();
        const f = await s.answer(listens[k]).catch(() => null);
        told.push(f === null ? 'dropped' : f.err ? f.err.message : 'ok');
        s.close();
      }
      // The network's buffers take a result or two whole; past them the share holds two more.
      const count = (m: string) => told.filter((x) => x === m).length;
      expect(count('ok') + count(UNREAD_EXHAUSTED) + count('dropped')).toBe(told.length);
      // Results are made for nothing (each ending its connection) only by the first listeners, those that
      // start together in their account's turns; every later one is refused before its result is made.
      const drops = t.logs.filter((l) => l.includes('too much unread')).length;
      expect([
        drops <= ACCOUNT_READS_AT_ONCE,
        count(UNREAD_EXHAUSTED) >= told.length - ACCOUNT_READS_AT_ONCE - 2,
      ]).toEqual([true, true]);
      // The server sees the connections close a moment later.
      const again = await socket();
      let answer = '';
      for (let sub = 1; sub < 50 && answer !== 'ok'; sub++) {
        answer = codeOf(await again.call('db.listen', { sub, target }));
        if (answer !== 'ok') await new Promise((r) => setTimeout(r, 100));
      }
      expect(answer).toBe('ok');
      again.close();
    } finally {
      await t.close();
    }
  }, 20_000);
});

describe('frames made in one turn of the event loop', () => {
  it('leave in one write to the network, in order; a later turn writes again', async () => {
    const t = await startTestServer();
    const writes = new Map<number, number>();
    const socketProto = net.Socket.prototype as unknown as Record<'_write' | '_writev', (...a: unknown[]) => void>;
    const original = { _write: socketProto._write, _writev: socketProto._writev };
    for (const name of ['_write', '_writev'] as const)
      socketProto[name] = function (this: net.Socket, ...a: unknown[]) {
        writes.set(this.remotePort ?? 0, (writes.get(this.remotePort ?? 0) ?? 0) + 1);
        return original[name].apply(this, a);
      };
    try {
      const s = await rawSocket(t.server.url);
      const client = (s.ws as unknown as { _socket: net.Socket })._socket;
      const ofServer = () => writes.get(client.localPort!) ?? 0;
      // Ten calls in one write of the client, each refused without a database: answered in one turn.
      const burst = () => {
        client.cork();
        const ids = Array.from({ length: 10 }, () => s.send('no.such'));
        client.uncork();
        return ids;
      };
      const order: number[] = [];
      s.ws.on('message', (d) => order.push((JSON.parse(d.toString()) as { id: number }).id));
      for (const round of [1, 2]) {
        const before = ofServer();
        const ids = burst();
        const answers = await Promise.all(ids.map((id) => s.answer(id)));
        expect(answers.map(codeOf)).toEqual(ids.map(() => 'invalid-argument'));
        expect([round, ofServer() - before]).toEqual([round, 1]);
      }
      expect(order).toEqual(order.slice().sort((a, b) => a - b));
      s.close();
    } finally {
      Object.assign(socketProto, original);
      await t.close();
    }
  });
});
