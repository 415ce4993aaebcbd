import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createPreferences } from '../src/platform/preferences/preferences';
import { connectPlatform, type RemotePlatform } from '../src/platform/remote/connect_platform';
import { setConnectionStateSource } from '../src/core/services/connection_return';
import { newStepRequestId } from '../src/core/steps/step';
import { remoteStepTransport } from '../src/core/steps/step_remote';
import { codeOf, createCompany, signUp, startTestServer, waitFor, type TestServer } from './testing/harness';

const NAMED = { name: 'Запись' };

/** Resolves with the value, or fails after `ms`: a call that hangs shows as a failure, not as a stuck test. */
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    p,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms)),
  ]);
}

describe('reconnecting with a sign-in token near its end', () => {
  let t: TestServer | null = null;
  afterEach(async () => {
    await t?.close();
    t = null;
  });

  // Tokens of 50 s are always in their last minute: every (re)connect renews the token during the handshake.
  it('a call made while the socket is down is answered after the reconnect', async () => {
    t = await startTestServer({ idTokenTtlSeconds: 50 });
    const c: RemotePlatform = t.client();
    await signUp(c, 'late@x.io');
    await createCompany(c, 'late');
    await c.firestore.doc('companies/late/brand/a').set(NAMED);
    for (let round = 0; round < 3; round++) {
      c.connection.dropForTest();
      await waitFor(() => !c.connection.connected);
      // Issued while the socket is down: its token check queues a renewal behind the reconnect.
      const got = await within(c.firestore.doc('companies/late/brand/a').get(), 5000, `read after drop ${round}`);
      expect(got.data()).toEqual(NAMED);
      expect(c.connection.connected).toBe(true);
    }
    const token = await c.auth.currentUser!.getIdTokenResult();
    expect(token.expirationTime).toBeGreaterThan(Date.now());
  });
});

/**
 * A TCP relay in front of the server whose connections can be frozen: they stop carrying data either way
 * without closing, as when a network is lost under a connection. New connections pass.
 */
async function freezableRelay(target: string): Promise<{
  url: string;
  freeze(): void;
  /** Stops listening and ends every connection, as a stopped server does: new ones are refused. */
  stop(): Promise<void>;
  /** Refuses new connections and leaves the ones it has as they are (frozen, say: a device that lost its network). */
  refuseNew(): void;
  /** Listens again on the same port. */
  start(): Promise<void>;
  /** How many of the server's sides were ended by the server. */
  endedByServer(): number;
  close(): Promise<void>;
}> {
  const { port, hostname } = new URL(target);
  const pairs = new Set<{ client: net.Socket; server: net.Socket; frozen: boolean }>();
  let ended = 0;
  const relay = net.createServer((client) => {
    const server = net.connect(Number(port), hostname);
    const pair = { client, server, frozen: false };
    pairs.add(pair);
    client.on('data', (d) => {
      if (!pair.frozen) server.write(d);
    });
    server.on('data', (d) => {
      if (!pair.frozen) client.write(d);
    });
    server.on('close', () => {
      ended++;
      client.destroy();
    });
    client.on('close', () => {
      if (!pair.frozen) server.destroy();
    });
    client.on('error', () => {});
    server.on('error', () => {});
  });
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', r));
  const relayPort = (relay.address() as net.AddressInfo).port;
  const endAll = () => {
    for (const p of pairs) {
      p.client.destroy();
      p.server.destroy();
    }
    pairs.clear();
  };
  return {
    url: `http://127.0.0.1:${relayPort}`,
    freeze() {
      for (const p of pairs) p.frozen = true;
    },
    async stop() {
      const closed = new Promise((r) => relay.close(r));
      endAll();
      await closed;
    },
    refuseNew() {
      relay.close();
    },
    start: () => new Promise<void>((r) => relay.listen(relayPort, '127.0.0.1', r)),
    endedByServer: () => ended,
    async close() {
      endAll();
      if (relay.listening) await new Promise((r) => relay.close(r));
    },
  };
}

describe('a connection that dies without closing', () => {
  it('is given up by both sides; the client reconnects and its listener catches up', async () => {
    const t = await startTestServer({ heartbeatMs: 100 });
    const relay = await freezableRelay(t.server.url);
    const c = connectPlatform({ url: relay.url, preferences: createPreferences() });
    try {
      const direct = t.client();
      await signUp(direct, 'silent@x.io');
      await createCompany(direct, 'silent');
      await c.auth.signInWithEmailAndPassword('silent@x.io', 'secret123');
      const col = c.firestore.collection('companies/silent/brand');
      await col.doc('a').set(NAMED);
      const sizes: number[] = [];
      const stop = col.onSnapshot((s) => sizes.push(s.size));
      await waitFor(() => sizes.includes(1));
      // Quiet for several beats while alive: no reconnect.
      const drops: boolean[] = [];
      const off = c.connection.onStateChange((up) => drops.push(up));
      await new Promise((r) => setTimeout(r, 600));
      expect(drops).toEqual([]);

      relay.freeze();
      const read = codeOf(c.firestore.doc('companies/silent/brand/a').get());
      await t.seed([{ kind: 'set', path: 'companies/silent/brand/b', data: NAMED }]);
      expect(await within(read, 3000, 'read over the dead socket')).toBe('unavailable');
      await waitFor(() => sizes.at(-1) === 2, 3000);
      expect(drops).toContain(false);
      expect(c.connection.connected).toBe(true);
      // The server ended the dead socket itself (its listeners with it).
      await waitFor(() => relay.endedByServer() >= 1, 3000);
      off();
      stop();
    } finally {
      await c.close();
      await relay.close();
      await t.close();
    }
  });
});

describe('the device saying its network went away', () => {
  it('fails the calls in flight at once instead of after the silent beats, and tries again when it is back', async () => {
    // The default beat (25 s): without the device's word the read below would hang for about a minute.
    const t = await startTestServer();
    const relay = await freezableRelay(t.server.url);
    const network = new EventTarget();
    const c = connectPlatform({ url: relay.url, preferences: createPreferences(), network });
    try {
      const direct = t.client();
      await signUp(direct, 'offline@x.io');
      await createCompany(direct, 'offline');
      await c.auth.signInWithEmailAndPassword('offline@x.io', 'secret123');
      await c.firestore.doc('companies/offline/brand/a').set(NAMED);

      relay.freeze();
      // a document this client has never read: only the server can answer
      const read = codeOf(c.firestore.doc('companies/offline/brand/b').get());
      await new Promise((r) => setTimeout(r, 100)); // the read is out, on the frozen socket
      network.dispatchEvent(new Event('offline'));
      expect(await within(read, 1000, 'read after the network went away')).toBe('unavailable');

      network.dispatchEvent(new Event('online'));
      await waitFor(() => c.connection.connected, 3000);
      const again = await within(c.firestore.doc('companies/offline/brand/a').get(), 3000, 'read when back');
      expect(again.data()).toEqual(NAMED);
    } finally {
      await c.close();
      await relay.close();
      await t.close();
    }
  });
});

describe('a listener whose account token ran out while the device slept', () => {
  it('listens on once the token is renewed, instead of ending', async () => {
    const t = await startTestServer({ idTokenTtlSeconds: 2 });
    try {
      const c = t.client();
      await signUp(c, 'sleepy@x.io');
      await createCompany(c, 'sleepy');
      const col = c.firestore.collection('companies/sleepy/brand');
      await col.doc('a').set(NAMED);
      const sizes: number[] = [];
      const errors: string[] = [];
      const stop = col.onSnapshot(
        (s) => sizes.push(s.size),
        (e) => errors.push((e as { code?: string }).code ?? String(e)),
      );
      await waitFor(() => sizes.includes(1));
      // Asleep: the device's timers stand still, and its token runs out meanwhile.
      c.auth.dispose();
      await new Promise((r) => setTimeout(r, 3000));
      await t.seed([{ kind: 'set', path: 'companies/sleepy/brand/b', data: NAMED }]);
      await waitFor(() => sizes.at(-1) === 2 || errors.length > 0, 5000);
      expect(errors).toEqual([]);
      expect(sizes.at(-1)).toBe(2);
      await col.doc('c').set(NAMED);
      await waitFor(() => sizes.at(-1) === 3, 5000);
      stop();
    } finally {
      await t.close();
    }
  });
});

describe('calls while the server is out of reach', () => {
  /** A signed-in device behind a relay, whose steps go as the app sends them and wait for its connection. */
  async function deviceBehindRelay(network?: EventTarget) {
    const t = await startTestServer();
    const relay = await freezableRelay(t.server.url);
    const c = connectPlatform({ url: relay.url, preferences: createPreferences(), network });
    const direct = t.client();
    await signUp(direct, 'reach@x.io');
    await createCompany(direct, 'reach');
    await c.auth.signInWithEmailAndPassword('reach@x.io', 'secret123');
    setConnectionStateSource(c.connection);
    const steps = remoteStepTransport(() => c.functions);
    const calls = {
      // an unknown step: any answer of the server shows that the call reached it
      step: () =>
        steps.call({ step: 'probe.none', companyId: 'reach', zone: 'UTC', requestId: newStepRequestId(), input: {} }),
      save: () => c.firestore.doc('companies/reach/brand/x').set(NAMED),
      read: () => c.firestore.doc('companies/reach/brand/y').get(),
    };
    const end = async () => {
      setConnectionStateSource(null);
      await c.close();
      await relay.close();
      await t.close();
    };
    return { c, relay, calls, end };
  }

  /** How a call ended: its code and, for a failure, its text. */
  const told = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string; message?: string }) => `${e.code}: ${e.message}`,
    );
  const NO_LINK = 'unavailable: Нет связи с сервером.';

  it.each([
    // [case, how the server is lost, the call]
    ['a step, the server stopped', 'stopped', 'step'],
    ['a save, the server stopped', 'stopped', 'save'],
    ['a read, the server stopped', 'stopped', 'read'],
    ['a step, the device offline', 'offline', 'step'],
    ['a save, the device offline', 'offline', 'save'],
  ] as const)('made once it is known to be down, fails at once: %s', async (_, how, which) => {
    const network = new EventTarget();
    const d = await deviceBehindRelay(network);
    try {
      if (how === 'stopped') {
        await d.relay.stop();
        await waitFor(() => d.c.connection.down, 8000);
      } else {
        // as a browser without its network: the socket it has carries nothing and new ones fail
        d.relay.freeze();
        d.relay.refuseNew();
        network.dispatchEvent(new Event('offline'));
        expect(d.c.connection.down).toBe(true);
      }
      expect(await within(told(d.calls[which]()), 1500, which)).toBe(NO_LINK);
    } finally {
      await d.end();
    }
  });

  it.each([
    // [case, the step sent before the cut (its answer lost) or just after it, how it is cut, back after (ms)]
    ['a step made during a stop of a second goes through', false, 'stopped', 1000],
    ['a step whose answer a stop of a second lost is answered', true, 'stopped', 1000],
    // it may have run: it waits for the server within its bound, past the server being known to be down
    ['a step whose answer a longer stop lost is answered once it is back', true, 'stopped', 5000],
    ['a step whose answer the device going offline lost is answered once it is back', true, 'offline', 1500],
  ] as const)('%s', async (_, inFlight, how, backAfter) => {
    const network = new EventTarget();
    const d = await deviceBehindRelay(network);
    try {
      let sent: Promise<string> | null = null;
      if (inFlight) {
        d.relay.freeze();
        sent = told(d.calls.step());
        await new Promise((r) => setTimeout(r, 100)); // out, on the frozen socket
      }
      if (how === 'stopped') await d.relay.stop();
      else {
        d.relay.refuseNew();
        network.dispatchEvent(new Event('offline'));
      }
      sent ??= told(d.calls.step());
      setTimeout(() => {
        void d.relay.start().then(() => network.dispatchEvent(new Event('online')));
      }, backAfter);
      // the server's answer to the unknown step, asked again under its request id once the server is back
      expect(await within(sent, 12_000, 'the step')).toBe('not-found: Неизвестная операция.');
    } finally {
      await d.end();
    }
  });
});
