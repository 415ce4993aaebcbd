/*
 * Sends malformed frames and arguments to a running test server and checks that they are refused
 * without harm. One server, one account and one company are made before the cases, and the cases
 * share them and the account's token. A case opens its own bare socket, signs in on it where the
 * operation needs an account, sends the bad frame as text and reads the answer from a small inbox.
 * Several cases then read the company or the target document, to show that the connection still
 * works and that nothing was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { encodeFrame } from '../src/platform/remote/codec';
import { createCompany, signUp, startTestServer, type TestServer } from './testing/harness';

/** A bare WebSocket that speaks the protocol by hand; the greeting of a server that sends one is no answer. */
async function rawSocket(url: string) {
  // Only the first "http" is replaced, so an https address turns into wss as well.
  const ws = new WebSocket(url.replace('http', 'ws') + '/__platform');
  const inbox: unknown[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (d) => {
    const frame = JSON.parse(d.toString()) as Record<string, unknown>;
    if ('hello' in frame) return;
    inbox.push(frame);
    // The list is emptied before the waiters run, so one that finds the inbox empty again can
    // register anew without being lost.
    waiters.splice(0).forEach((w) => w());
  });
  // The message listener is already attached here, so a frame that arrives right after opening is
  // kept. A failed connection rejects instead of hanging.
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  const next = async (): Promise<Record<string, unknown>> => {
    // A loop rather than a single check: one frame wakes all the waiters, but only one of them can
    // take it.
    while (inbox.length === 0) await new Promise<void>((r) => waiters.push(r));
    return inbox.shift() as Record<string, unknown>;
  };
  return { ws, next, sendText: (t: string) => ws.send(t) };
}

describe('bad input gets a clear error, changes nothing, and the server stays up', () => {
  let t: TestServer;
  let token: string;
  // The token is read once after sign-up and reused by the raw sockets, which attach it
  // themselves.
  beforeAll(async () => {
    t = await startTestServer();
    const c = t.client();
    await signUp(c, 'bad@x.io');
    await createCompany(c, 'badco');
    token = await c.auth.currentUser!.getIdToken();
  });
  afterAll(async () => {
    await t.close();
  });

  // No id can be read from these frames, so the cases check the error code alone. "42" parses as
  // JSON but is not an object, and the Buffer goes out as a binary frame.
  const framesWithoutId: Array<[string, string | Buffer]> = [
    ['not JSON', '{nope'],
    ['a binary frame', Buffer.from([1, 2, 3])],
    ['no id', JSON.stringify({ op: 'db.get', args: {} })],
    ['a JSON scalar', '42'],
  ];
  for (const [name, frame] of framesWithoutId) {
    it(`${name} → invalid-argument`, async () => {
      const s = await rawSocket(t.server.url);
      s.ws.send(frame);
      const m = await s.next();
      expect((m.err as { code: string }).code).toBe('invalid-argument');
      s.ws.close();
    });
  }

  // Each row holds the case name, the operation, its arguments and the expected code. The large
  // document has 1,100,000 characters against the 1,048,576 bytes of 1 MiB, so it is over the
  // limit by its text alone.
  const calls: Array<[string, string, Record<string, unknown>, string]> = [
    ['an unknown operation', 'db.explode', {}, 'invalid-argument'],
    ['an invalid path', 'db.get', { paths: ['companies//x'] }, 'invalid-argument'],
    ['a collection path as document', 'db.get', { paths: ['companies'] }, 'invalid-argument'],
    ['paths that are not a list', 'db.get', { paths: 'companies/badco' }, 'invalid-argument'],
    [
      'a malformed query',
      'db.query',
      { query: { parent: '', collectionId: 'users', allDescendants: false, filters: 'x', orderBy: [] } },
      'invalid-argument',
    ],
    [
      'an unknown filter operator',
      'db.query',
      {
        query: {
          parent: 'companies/badco',
          collectionId: 'p',
          allDescendants: false,
          filters: [{ field: ['a'], op: '~', value: 1 }],
          orderBy: [],
        },
      },
      'invalid-argument',
    ],
    [
      'a malformed write',
      'db.commit',
      { writes: [{ kind: 'explode', path: 'companies/badco/p/1' }], preconditions: [] },
      'invalid-argument',
    ],
    [
      'a write without data',
      'db.commit',
      { writes: [{ kind: 'set', path: 'companies/badco/p/1' }], preconditions: [] },
      'invalid-argument',
    ],
    [
      'a document over 1 MiB',
      'db.commit',
      {
        writes: [{ kind: 'set', path: 'companies/badco/p/big', data: { s: 'x'.repeat(1_100_000) } }],
        preconditions: [],
      },
      'invalid-argument',
    ],
    ['a listener with a bad target', 'db.listen', { sub: 1, target: { kind: 'nope' } }, 'invalid-argument'],
    [
      'a listener without a number',
      'db.listen',
      { sub: 'x', target: { kind: 'doc', path: 'companies/badco' } },
      'invalid-argument',
    ],
  ];
  for (const [name, op, args, code] of calls) {
    it(`${name} → ${code}`, async () => {
      const s = await rawSocket(t.server.url);
      // Attaching the account first makes sure that the refusal below is about the arguments and
      // not about a missing sign-in.
      s.sendText(encodeFrame({ id: 1, op: 'auth.attach', args: { idToken: token } }));
      expect((await s.next()).ok).toBe(null);
      s.sendText(encodeFrame({ id: 2, op, args }));
      const m = await s.next();
      // The refusal must carry the id of the bad call, or a client could not tell which of its
      // requests failed.
      expect(m.id).toBe(2);
      expect((m.err as { code: string }).code).toBe(code);
      // The same connection goes on working.
      s.sendText(encodeFrame({ id: 3, op: 'db.get', args: { paths: ['companies/badco'] } }));
      const ok = await s.next();
      expect((ok.ok as Array<{ exists: boolean }>)[0].exists).toBe(true);
      s.ws.close();
    });
  }

  it('values of unknown types, too deep values and oversized frames are refused', async () => {
    const s = await rawSocket(t.server.url);
    s.sendText(encodeFrame({ id: 1, op: 'auth.attach', args: { idToken: token } }));
    await s.next();
    // The frame is put together as text and not by the codec, so that keys starting with $ reach
    // the server exactly as written here.
    const write = (data: unknown) =>
      `{"id":2,"op":"db.commit","args":{"writes":[{"kind":"set","path":"companies/badco/p/odd","data":${JSON.stringify(data)}}],"preconditions":[]}}`;
    // The last value is 100 arrays nested in one another; it is the depth that is wrong there, not
    // a key.
    for (const data of [
      { a: { $zz: 1 } },
      { a: { $t: 'x' } },
      { a: { $b: '***' } },
      JSON.parse('['.repeat(100) + ']'.repeat(100)),
    ]) {
      // All four writes use id 2. That works because the answer to one is awaited before the next
      // is sent.
      s.sendText(write(data));
      const m = await s.next();
      expect((m.err as { code: string }).code).toBe('invalid-argument');
    }
    // The padding is 17 MiB of text. The id stands at the start of the frame, and the answer is
    // still expected to name it.
    s.sendText(`{"id":7,"op":"db.get","args":{"pad":"${'x'.repeat(17 * 1024 * 1024)}"}}`);
    const big = await s.next();
    expect(big.id).toBe(7);
    expect((big.err as { code: string }).code).toBe('invalid-argument');
    // The four refused writes share this one path, so a single look shows that none of them was
    // stored.
    expect(await t.stored('companies/badco/p/odd')).toBeNull();
    s.ws.close();
  });

  it('keys such as __proto__ are plain fields and reach no prototype', async () => {
    const s = await rawSocket(t.server.url);
    s.sendText(encodeFrame({ id: 1, op: 'auth.attach', args: { idToken: token } }));
    await s.next();
    // Written as raw JSON on purpose: in an object literal this key would set the prototype, and
    // JSON.stringify would leave it out. JSON.parse makes it an own property.
    s.sendText(
      '{"id":2,"op":"db.commit","args":{"writes":[{"kind":"set","path":"companies/badco/p/proto","data":{"__proto__":{"polluted":true}}}],"preconditions":[]}}',
    );
    await s.next();
    // A new empty object would show the field if the shared Object.prototype had been changed in
    // this process.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    s.ws.close();
  });

  // Runs after the bad frames above, on the same server, with a new client that signs in by
  // password.
  it('another client is served all along', async () => {
    const c = t.client();
    await c.auth.signInWithEmailAndPassword('bad@x.io', 'secret123');
    expect((await c.firestore.doc('companies/badco').get()).exists).toBe(true);
  });
});
