/*
 * Starts test servers with very small limits and checks what a client is told at and beyond each
 * one: sign-in throttling, ended sessions, push tokens, answer sizes, storage quotas. Accounts and
 * companies are mostly set up through the harness client, while the calls under test usually go
 * through rawSocket, which returns the answer frame itself, so codeOf can compare refusals as
 * plain codes. A test that needs a signed-in raw socket attaches an ID token to it first. Tests of
 * a group mostly share the server from beforeAll, so failure counts and stored bytes carry over
 * from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { decodeFrame, encodeFrame } from '../src/platform/remote/codec';
import type { WireSession } from '../src/platform/remote/protocol';
import { createCompany, signUp, startTestServer, waitFor, type TestServer } from './testing/harness';

/**
 * An answer carries `id` with either `ok` or `err`. A listener's frame carries `sub` instead, with
 * a `snap` while it runs or an `err` when it ends.
 */
interface Frame {
  id?: number;
  ok?: unknown;
  err?: { code: string; message: string };
  sub?: number;
  snap?: { docs: unknown[] };
}

/** A bare WebSocket that speaks the protocol by hand, as an attacker's script would. */
async function rawSocket(url: string, localAddress?: string) {
  // Only the first "http" is replaced, so an https address becomes wss. `localAddress` picks the
  // address the connection leaves from, which lets one machine appear to the server as several
  // peers.
  const ws = new WebSocket(url.replace('http', 'ws') + '/__platform', localAddress ? { localAddress } : {});
  // Answers stay here after they are read, so `answer(id)` works whether it is called before or
  // after the frame arrives.
  const answers = new Map<number, Frame>();
  const order: number[] = [];
  const subs: Frame[] = [];
  // Waiters are not tied to an id: each incoming frame wakes them all, and each checks for its own
  // answer again.
  const waiters: Array<() => void> = [];
  let closed = false;
  ws.on('message', (d) => {
    const f = decodeFrame(d.toString()) as Frame;
    if (typeof f.id === 'number') {
      answers.set(f.id, f);
      order.push(f.id);
    } else if (typeof f.sub === 'number') subs.push(f);
    // Emptying the list while taking it means a waiter is resolved once. One whose answer is still
    // missing registers anew for the next frame.
    waiters.splice(0).forEach((w) => w());
  });
  // Without this wake-up a call pending when the server drops the connection would hang until the
  // test timed out, instead of failing with 'closed'.
  ws.on('close', () => {
    closed = true;
    waiters.splice(0).forEach((w) => w());
  });
  // Nothing may be sent before the socket is open. A refused connection rejects here, so the
  // helper fails at once.
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  let nextId = 1;
  // Returns the id without waiting, which is what lets a test put hundreds of requests in flight
  // before reading any answer.
  const send = (op: string, args: Record<string, unknown> = {}): number => {
    const id = nextId++;
    ws.send(encodeFrame({ id, op, args }));
    return id;
  };
  // The stored answer is looked up before `closed` is tested, so a reply that came just before the
  // connection ended is still returned.
  const answer = async (id: number): Promise<Frame> => {
    while (!answers.has(id)) {
      if (closed) throw new Error('closed');
      await new Promise<void>((r) => waiters.push(r));
    }
    return answers.get(id)!;
  };
  const call = async (op: string, args: Record<string, unknown> = {}) => answer(send(op, args));
  return { ws, send, answer, call, order, subs, isClosed: () => closed };
}

/**
 * Reduces a frame to one comparable word. Any frame without `err` counts as 'ok', whatever its
 * payload.
 */
const codeOf = (f: Frame) => (f.err ? f.err.code : 'ok');
/** What the quota tests store as an extra service beside their filler: the name its record requires. */
const SERVICE = { name: 'Доставка' };

describe('guessing and throttling', () => {
  let t: TestServer;
  beforeAll(async () => {
    // `slowAfter` is far above `refuseAfter`, so in this group an account meets refusal long
    // before the slowing threshold. The address limits are separate and are reached by failures
    // spread over many accounts.
    t = await startTestServer({
      throttle: {
        slowAfter: 100,
        refuseAfter: 4,
        peerSlowAfter: 6,
        peerPaceMs: 40,
        peerMaxWaitMs: 400,
        signUpsPerHour: 12,
      },
    });
    const c = t.client();
    for (const email of ['burst@x.io', 'known@x.io', 'fresh@x.io']) {
      await c.auth.createUserWithEmailAndPassword(email, 'secret123');
    }
    // known@x.io has signed in from this address before.
    await t.client().auth.signInWithEmailAndPassword('known@x.io', 'secret123');
  });
  afterAll(async () => {
    await t.close();
  });

  it('a burst of parallel guesses gets no more password checks than a sequence; the right one after them is refused', async () => {
    const s = await rawSocket(t.server.url);
    const ids: number[] = [];
    // None of these is awaited, so all 300 are pending together. A server that counted a failure
    // only after checking the password would let far more than four through.
    for (let i = 0; i < 300; i++) ids.push(s.send('auth.signIn', { email: 'burst@x.io', password: `guess-${i}` }));
    // Parallel attempts are counted in whatever order the shared count sees them (over PostgreSQL not
    // the order sent), so the right password is sent once the burst is answered.
    const codes = (await Promise.all(ids.map(s.answer))).map(codeOf);
    // With `refuseAfter` at 4, four guesses reach the password check and the other 300 - 4 = 296
    // are turned away.
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(4);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(296);
    // The refusal must not depend on the password, otherwise a guesser would still learn which one
    // is right.
    expect(codeOf(await s.call('auth.signIn', { email: 'burst@x.io', password: 'secret123' }))).toBe(
      'auth/too-many-requests',
    );
    s.ws.close();
  });

  it('failures from one address slow it down but never lock out a correct sign-in of another account', async () => {
    const s = await rawSocket(t.server.url);
    // A guesser sprays accounts from the same address as the office's staff.
    const sprayed: string[] = [];
    // Each guess names another account, so no account gets near its own limit of 4, while the
    // address collects 12 failures, twice `peerSlowAfter`. Awaiting each call keeps the waiting
    // line short, so the guesses are slowed and not refused.
    for (let i = 0; i < 12; i++) {
      sprayed.push(codeOf(await s.call('auth.signIn', { email: `spray${i}@x.io`, password: 'guess' })));
    }
    expect(new Set(sprayed)).toEqual(new Set(['auth/invalid-credential']));
    expect(codeOf(await s.call('auth.signIn', { email: 'known@x.io', password: 'secret123' }))).toBe('ok');
    // An account never seen from here waits its turn, and gets in.
    expect(codeOf(await s.call('auth.signIn', { email: 'fresh@x.io', password: 'secret123' }))).toBe('ok');
    // A parallel burst from the slowed address is paced: what would wait too long is refused at once.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => s.call('auth.signIn', { email: `more${i}@x.io`, password: 'guess' })),
    );
    // At 40 ms a turn, a wait of at most 400 ms has room for about 10 turns, so roughly 20 of the
    // 30 are refused. The bound of 15 leaves slack for turns that free up while the burst is
    // arriving.
    const refused = burst.map(codeOf).filter((c) => c === 'auth/too-many-requests').length;
    expect(refused).toBeGreaterThanOrEqual(15);
    expect(codeOf(await s.call('auth.signIn', { email: 'known@x.io', password: 'secret123' }))).toBe('ok');
    s.ws.close();
  });

  it('limits sign-ups from one address', async () => {
    const s = await rawSocket(t.server.url);
    const codes: string[] = [];
    // The loop makes only as many sign-ups as the hourly limit of 12 allows. A refusal shows up
    // among them because the accounts created in beforeAll came first and already used part of it.
    for (let i = 0; i < 12; i++) {
      codes.push(codeOf(await s.call('auth.signUp', { email: `many${i}@x.io`, password: 'secret123' })));
    }
    expect(codes).toContain('auth/too-many-requests');
    expect(codes.indexOf('auth/too-many-requests')).toBeGreaterThan(0);
    // Once refused, all later tries must be refused too. If the first refusal were at index 9, the
    // remaining 12 - 9 = 3 codes would all have to match.
    expect(codes.slice(codes.indexOf('auth/too-many-requests'))).toEqual(
      Array(codes.length - codes.indexOf('auth/too-many-requests')).fill('auth/too-many-requests'),
    );
    s.ws.close();
  });
});

describe('a guesser next to honest users', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({
      throttle: { slowAfter: 1, refuseAfter: 4, maxDelayMs: 50, peerSlowAfter: 2, peerPaceMs: 100, peerMaxWaitMs: 300 },
    });
    const c = t.client();
    await c.auth.createUserWithEmailAndPassword('locked@x.io', 'secret123');
  });
  afterAll(async () => {
    await t.close();
  });

  it('a first sign-in of another account is not queued behind a guesser who keeps at one account', async () => {
    // This test needs its own limits: `refuseAfter` of 1000 keeps the 40 guesses from locking the
    // account, and a 1 ms `maxDelayMs` makes the account's own delay negligible. What remains to
    // be observed is the pacing per address.
    const busy = await startTestServer({
      throttle: {
        slowAfter: 1,
        refuseAfter: 1000,
        maxDelayMs: 1,
        peerSlowAfter: 2,
        peerPaceMs: 100,
        peerMaxWaitMs: 300,
      },
    });
    try {
      const c = busy.client();
      for (const email of ['target@x.io', 'first@x.io'])
        await c.auth.createUserWithEmailAndPassword(email, 'secret123');
      const guesser = await rawSocket(busy.server.url);
      // The guesses are left unanswered so that they are still pending when the other sign-in
      // arrives. If that one had to queue behind them, 40 turns of 100 ms would be about 4 s, far
      // beyond the 300 ms maximum wait, and it would be refused.
      const guesses = Array.from({ length: 40 }, (_, i) =>
        guesser.send('auth.signIn', { email: 'target@x.io', password: `guess-${i}` }),
      );
      const office = await rawSocket(busy.server.url);
      expect(codeOf(await office.call('auth.signIn', { email: 'first@x.io', password: 'secret123' }))).toBe('ok');
      // The pending guesses are collected before the socket closes, since closing first would make
      // their `answer` calls reject.
      await Promise.all(guesses.map(guesser.answer));
      guesser.ws.close();
      office.ws.close();
    } finally {
      await busy.close();
    }
  });

  it('a locked account is only slowed for its owner at an address that has not been failing', async () => {
    const guesser = await rawSocket(t.server.url, '127.0.0.3');
    // Six wrong guesses go past `refuseAfter` of 4, so the account is locked for this address
    // before the right password is tried.
    for (let i = 0; i < 6; i++) await guesser.call('auth.signIn', { email: 'locked@x.io', password: `guess-${i}` });
    // The guessing address stays refused, even with the right password.
    expect(codeOf(await guesser.call('auth.signIn', { email: 'locked@x.io', password: 'secret123' }))).toBe(
      'auth/too-many-requests',
    );
    const owner = await rawSocket(t.server.url, '127.0.0.2');
    // The account has the same failures against it as above; only the address differs, so the lock
    // must depend on both.
    expect(codeOf(await owner.call('auth.signIn', { email: 'locked@x.io', password: 'secret123' }))).toBe('ok');
    guesser.ws.close();
    owner.ws.close();
  });
});

describe('sessions and account limits', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ maxPushTokensPerAccount: 3 });
  });
  afterAll(async () => {
    await t.close();
  });

  it('sign-out ends the session: its refresh token and ID token no longer work', async () => {
    const a = await rawSocket(t.server.url);
    const up = await a.call('auth.signUp', { email: 'out@x.io', password: 'secret123' });
    const session = up.ok as WireSession;
    expect(codeOf(await a.call('auth.signOut'))).toBe('ok');
    // A second connection holds no session of its own, so the results below depend on the tokens
    // alone and not on what the first socket remembers.
    const b = await rawSocket(t.server.url);
    expect(codeOf(await b.call('auth.refresh', { refreshToken: session.refreshToken }))).toBe(
      'auth/user-token-expired',
    );
    expect(codeOf(await b.call('auth.attach', { idToken: session.idToken }))).toBe('auth/user-token-expired');
    // A new sign-in works as before.
    const again = await b.call('auth.signIn', { email: 'out@x.io', password: 'secret123' });
    expect(codeOf(await b.call('auth.refresh', { refreshToken: (again.ok as WireSession).refreshToken }))).toBe('ok');
    a.ws.close();
    b.ws.close();
  });

  it('refuses passwords longer than 4096 bytes without hashing them', async () => {
    const s = await rawSocket(t.server.url);
    // The letter takes two bytes in UTF-8, so 2049 of them are just over the limit and 2048 make
    // exactly 4096 bytes, which is still accepted. A limit counted in characters would let both
    // through.
    const long = 'я'.repeat(2049); // 4098 bytes
    expect(codeOf(await s.call('auth.signUp', { email: 'long@x.io', password: long }))).toBe('auth/invalid-password');
    expect(codeOf(await s.call('auth.signUp', { email: 'long@x.io', password: 'я'.repeat(2048) }))).toBe('ok');
    const started = Date.now();
    // Sign-in answers an overlong password like any wrong one, while sign-up names the password as
    // invalid. The time bound is an indirect check that ten million characters were not hashed.
    expect(codeOf(await s.call('auth.signIn', { email: 'long@x.io', password: 'x'.repeat(10_000_000) }))).toBe(
      'auth/invalid-credential',
    );
    expect(Date.now() - started).toBeLessThan(2000);
    s.ws.close();
  });

  it('refuses an upload whose content type carries control characters', async () => {
    const c = t.client();
    await signUp(c, 'files@x.io');
    await createCompany(c, 'fileco');
    const s = await rawSocket(t.server.url);
    await s.call('auth.attach', { idToken: await c.auth.currentUser!.getIdToken() });
    // The path and the single byte stay the same, so only the content type can decide the outcome.
    const put = (contentType: string) =>
      s.call('storage.put', { path: 'companies/fileco/a.txt', bytes: new Uint8Array([1]), metadata: { contentType } });
    // A CR LF inside a value copied to a response header would start a second header line, here a
    // cookie.
    expect(codeOf(await put('text/html\r\nSet-Cookie: a=b'))).toBe('storage/invalid-argument');
    expect(codeOf(await put('text/plain\u0000'))).toBe('storage/invalid-argument');
    // An ordinary parameter after the type must still pass, so the check cannot simply reject all
    // punctuation.
    expect(codeOf(await put('text/plain; charset=utf-8'))).toBe('ok');
    s.ws.close();
  });

  it('keeps a capped number of push tokens per account, the newest ones', async () => {
    const c = t.client();
    await signUp(c, 'push@x.io');
    const s = await rawSocket(t.server.url);
    await s.call('auth.attach', { idToken: await c.auth.currentUser!.getIdToken() });
    const tokens: string[] = [];
    // Tokens are requested one after another, so their age order is known. With a cap of 3, the
    // fourth, fifth and sixth each push out the oldest one.
    for (let i = 0; i < 6; i++) tokens.push(((await s.call('push.getToken')).ok as { token: string }).token);
    // Over PostgreSQL the count comes once the database stored the messages.
    expect(await t.server.sendPush('push@x.io', { type: 't', id: '1' })).toBe(3);
    const attached = [];
    for (const token of tokens)
      attached.push(((await s.call('push.attach', { token })).ok as { attached: boolean }).attached);
    // The dropped tokens can no longer be attached by the account that was given them; the last
    // three issued can.
    expect(attached).toEqual([false, false, false, true, true, true]);
    s.ws.close();
  });
});

describe('one account cannot stall or fill the server', () => {
  let t: TestServer;
  let ownerToken: string;
  const MB = 1024 * 1024;
  beforeAll(async () => {
    // One seeded document of about 0.9 MB fits the 4 MB answer cap and a handful do not. The
    // company quota of 3 MB and the account quota of 64 KB are small enough to fill with a few
    // writes.
    t = await startTestServer({
      socketLimits: { maxAnswerBytes: 4 * MB, backlogBytes: 5 * MB },
      quota: { companyBytes: 3 * MB, accountBytes: 64 * 1024 },
    });
    const c = t.client();
    await signUp(c, 'big@x.io');
    await createCompany(c, 'bigco');
    ownerToken = await c.auth.currentUser!.getIdToken();
    // Documents of about 0.9 MB, written around the rules, made of many small values (costly to encode).
    const rows = Array.from({ length: 9000 }, (_, i) => ({ n: i, name: `строка ${i} ${'x'.repeat(40)}` }));
    await t.seed(
      Array.from({ length: 4 }, (_, i) => ({
        kind: 'set' as const,
        path: `bigco_data/d${i}`,
        data: { rows },
      })),
      [],
    );
    await t.seed([{ kind: 'set', path: 'bigco_data/small', data: { a: 1 } }], []);
    // bigco_data is outside any company: only the server reads it, so the reads below read the company's
    // own copy.
    await t.seed(
      [{ kind: 'set', path: 'companies/bigco/product/huge', data: (await t.stored('bigco_data/d0'))!.data }],
      [],
    );
  });
  afterAll(async () => {
    await t.close();
  });

  // Each test gets a fresh connection signed in as the company's owner. Checking the attach here
  // keeps a sign-in failure from surfacing later as a puzzling permission error.
  async function owner() {
    const s = await rawSocket(t.server.url);
    expect(codeOf(await s.call('auth.attach', { idToken: ownerToken }))).toBe('ok');
    return s;
  }

  it('refuses a read bigger than the answer cap with resource-exhausted, and answers the next call', async () => {
    const s = await owner();
    const started = Date.now();
    // The same document 1000 times would be about 900 MB. The time bound below holds only if the
    // server gives up near the 4 MB cap and does not build the whole answer first.
    const big = await s.call('db.get', { paths: Array(1000).fill('companies/bigco/product/huge') });
    expect(big.err?.code).toBe('resource-exhausted');
    expect(big.err?.message).toMatch(/МБ/);
    expect(Date.now() - started).toBeLessThan(3000);
    // The same socket is used again, which shows that a refused read costs the caller that one
    // answer and not the connection.
    const one = await s.call('db.get', { paths: ['companies/bigco/product/huge'] });
    expect((one.ok as unknown[]).length).toBe(1);
    s.ws.close();
  });

  it('a listener whose result outgrows the cap ends with resource-exhausted', async () => {
    const s = await owner();
    const query = {
      parent: 'companies/bigco',
      collectionId: 'listened',
      allDescendants: false,
      filters: [],
      orderBy: [],
    };
    expect(codeOf(await s.call('db.listen', { sub: 1, target: { kind: 'query', query } }))).toBe('ok');
    // The first snapshot proves the listener is running before the documents arrive, so the error
    // must come from growth and not from the initial read.
    await waitFor(() => s.subs.some((f) => f.sub === 1 && f.snap));
    const data = (await t.stored('bigco_data/d1'))!.data;
    // Eight documents of about 0.9 MB make some 7 MB, well past the 4 MB cap.
    await t.seed(
      Array.from({ length: 8 }, (_, i) => ({ kind: 'set' as const, path: `companies/bigco/listened/l${i}`, data })),
      [],
    );
    const end = await waitFor(() => s.subs.find((f) => f.sub === 1 && f.err));
    expect(end.err!.code).toBe('resource-exhausted');
    s.ws.close();
  });

  it('encodes a large answer in pieces: a small call of another client is answered in between', async () => {
    // Many tiny values: costly to encode, yet well under the answer cap.
    await t.seed(
      Array.from({ length: 40 }, (_, i) => ({
        kind: 'set' as const,
        path: `companies/bigco/wide/w${i}`,
        data: { rows: Array.from({ length: 5000 }, (_, j) => ({ n: j + i })) },
      })),
      [],
    );
    const a = await owner();
    const b = await owner();
    const query = { parent: 'companies/bigco', collectionId: 'wide', allDescendants: false, filters: [], orderBy: [] };
    const started = Date.now();
    let bigMs = 0;
    // The time is taken when the answer arrives. Measuring after the later `await big` would
    // include whatever the test did in between.
    const big = a.call('db.query', { query }).then((f) => ((bigMs = Date.now() - started), f));
    // A short pause lets the large query reach the server first; otherwise the small one could be
    // served before any encoding began.
    await new Promise((r) => setTimeout(r, 5));
    const small = await b.call('db.get', { paths: ['companies/bigco'] });
    const smallMs = Date.now() - started;
    expect(codeOf(small)).toBe('ok');
    // This await has to come before the comparison, because `bigMs` is 0 until the large answer is
    // in.
    expect(codeOf(await big)).toBe('ok');
    // Answered while the large one was still being made, not after it.
    expect(smallMs * 3).toBeLessThan(bigMs);
    a.ws.close();
    b.ws.close();
  });

  it('drops a client that does not read its answers', async () => {
    const s = await owner();
    // Pausing the TCP socket beneath the WebSocket stops the reading itself, so answers pile up on
    // the server's side. Merely ignoring messages would not do, as the library would go on reading
    // them.
    (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    // 40 answers of about 0.9 MB are some 36 MB against a backlog of 5 MB. They are sent without
    // waiting, since no answer can be read.
    for (let i = 0; i < 40; i++) s.send('db.get', { paths: ['companies/bigco/product/huge'] });
    // A paused client does not notice being cut off, so the server's log is watched instead. The 8
    // s wait stays inside the 10 s allowed for the test.
    await waitFor(() => t.logs.some((l) => l.includes('too much unread')), 8000);
    // A normal close waits for the peer's reply, which a paused socket would not read.
    s.ws.terminate();
  }, 10_000);

  it('lets nothing but the application own documents be written below users/{me}/', async () => {
    const c = t.client();
    await signUp(c, 'area@x.io');
    const s = await rawSocket(t.server.url);
    await s.call('auth.attach', { idToken: await c.auth.currentUser!.getIdToken() });
    const write = (path: string, data: Record<string, unknown> = { a: 1 }) =>
      s.call('db.commit', { writes: [{ kind: 'set', path, data }] });
    const cases: Array<[string, string]> = [
      ['users/area@x.io/push_tokens/t1', 'ok'],
      ['users/area@x.io/push_settings/main', 'ok'],
      ['users/area@x.io/junk/1', 'permission-denied'],
      ['users/area@x.io/push_settings/other', 'permission-denied'],
      ['users/area@x.io/push_tokens/t1/deeper/x', 'permission-denied'],
    ];
    // The path is compared along with the code so that a failure shows which case broke.
    for (const [path, expected] of cases) expect([path, codeOf(await write(path))]).toEqual([path, expected]);
    s.ws.close();
  });

  it('refuses growth beyond the account and the company quota with resource-exhausted; deleting still works', async () => {
    const c = t.client();
    await signUp(c, 'quota@x.io');
    await createCompany(c, 'quotaco');
    const s = await rawSocket(t.server.url);
    await s.call('auth.attach', { idToken: await c.auth.currentUser!.getIdToken() });
    const write = (path: string, kb: number, fields: Record<string, unknown> = {}) =>
      s.call('db.commit', { writes: [{ kind: 'set', path, data: { ...fields, blob: 'z'.repeat(kb * 1024) } }] });
    const remove = (path: string) => s.call('db.commit', { writes: [{ kind: 'delete', path }] });
    const service = (id: string, kb: number) => write(`companies/quotaco/additional_services/${id}`, kb, SERVICE);

    const account: string[] = [];
    for (let i = 0; i < 4; i++) account.push(codeOf(await write(`users/quota@x.io/push_tokens/t${i}`, 20)));
    // Three writes of 20 KB make 60 KB and fit the 64 KB account quota; a fourth would make 80 KB.
    // Deleting one brings the total to 40 KB, so the refused write then passes.
    expect(account).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']);
    expect(codeOf(await remove('users/quota@x.io/push_tokens/t0'))).toBe('ok');
    expect(codeOf(await write('users/quota@x.io/push_tokens/t3', 20))).toBe('ok');

    const company: string[] = [];
    for (let i = 0; i < 4; i++) company.push(codeOf(await service(`q${i}`, 900)));
    // Three records of 900 KB make 2700 KB of the 3072 KB allowed, and a fourth would make 3600
    // KB.
    expect(company).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']);
    const refused = await service('q3', 900);
    expect(refused.err?.message).toMatch(/место/);
    expect(codeOf(await service('q0', 100))).toBe('ok'); // shrinking passes
    expect(codeOf(await remove('companies/quotaco/additional_services/q1'))).toBe('ok');
    // Shrinking q0 to 100 KB and deleting q1 leaves about 1000 KB, so the write refused before now
    // fits.
    expect(codeOf(await service('q3', 900))).toBe('ok');
    s.ws.close();
  });
});

describe('caps in bytes, for every answer, and files in the company quota', () => {
  let t: TestServer;
  // One signed-in socket serves the whole group, so no test here may close it; afterAll does.
  let s: Awaited<ReturnType<typeof rawSocket>>;
  beforeAll(async () => {
    // The upload cap of 200 KB is above the 150 KB files used below, so a refusal there comes from
    // the 256 KB company quota and not from the size of one file.
    t = await startTestServer({
      socketLimits: { maxAnswerBytes: 64 * 1024 },
      quota: { companyBytes: 256 * 1024 },
      maxUploadBytes: 200 * 1024,
    });
    const c = t.client();
    await signUp(c, 'bytes@x.io');
    await createCompany(c, 'byteco');
    s = await rawSocket(t.server.url);
    await s.call('auth.attach', { idToken: await c.auth.currentUser!.getIdToken() });
  });
  afterAll(async () => {
    s.ws.close();
    await t.close();
  });
  const put = (path: string, kb: number) => s.call('storage.put', { path, bytes: new Uint8Array(kb * 1024) });

  it('counts an answer in bytes: Cyrillic text within the cap in characters but not in bytes is refused', async () => {
    // About 40,000 characters, 80,000 bytes.
    await t.seed([{ kind: 'set', path: 'companies/byteco/product/ru', data: { text: 'я'.repeat(40_000) } }], []);
    expect(codeOf(await s.call('db.get', { paths: ['companies/byteco/product/ru'] }))).toBe('resource-exhausted');
    // Removed so that its 80,000 bytes do not take up room in the company whose quota a later test
    // measures.
    await t.seed([{ kind: 'delete', path: 'companies/byteco/product/ru' }], []);
  });

  it('holds a file listing to the same cap', async () => {
    // Empty files add no content; their long names fill the listing. 400 paths of about 180 bytes
    // come to some 72,000 bytes, over the cap of 65,536.
    for (let i = 0; i < 400; i++)
      expect(codeOf(await put(`companies/byteco/store/${'f'.repeat(150)}${i}.webp`, 0))).toBe('ok');
    expect(codeOf(await s.call('storage.list', { path: 'companies/byteco/store' }))).toBe('resource-exhausted');
    // Removing the files brings the listing back under the cap, so the same call must succeed
    // again.
    for (let i = 0; i < 400; i++)
      await s.call('storage.delete', { path: `companies/byteco/store/${'f'.repeat(150)}${i}.webp` });
    expect(codeOf(await s.call('storage.list', { path: 'companies/byteco/store' }))).toBe('ok');
  });

  it('counts uploaded files toward the company quota', async () => {
    expect(codeOf(await put('companies/byteco/products/p1/a.webp', 150))).toBe('ok');
    // 150 + 150 = 300 KB exceeds 256 KB. An upload reports this with a storage code, while the
    // document write below gets resource-exhausted for the same quota.
    expect(codeOf(await put('companies/byteco/products/p1/b.webp', 150))).toBe('storage/quota-exceeded');
    // Documents and files share it.
    const write = await s.call('db.commit', {
      writes: [
        {
          kind: 'set',
          path: 'companies/byteco/additional_services/big',
          data: { ...SERVICE, blob: 'z'.repeat(150 * 1024) },
        },
      ],
    });
    expect(codeOf(write)).toBe('resource-exhausted');
    expect(codeOf(await s.call('storage.delete', { path: 'companies/byteco/products/p1/a.webp' }))).toBe('ok');
    expect(codeOf(await put('companies/byteco/products/p1/b.webp', 150))).toBe('ok');
  });
});

describe('data quotas after a restart', () => {
  it('counts the stored data again at start, so a full company stays full', async () => {
    const quota = { companyBytes: 1024 * 1024, accountBytes: 64 * 1024 };
    const first = await startTestServer({ quota });
    const c = first.client();
    await signUp(c, 'again@x.io');
    await createCompany(c, 'againco');
    const blob = (kb: number) => ({ ...SERVICE, blob: 'z'.repeat(kb * 1024) });
    await c.firestore.doc('companies/againco/additional_services/p1').set(blob(900));
    // The first server must be closed before the second opens the same data directory.
    await first.close();

    const second = await startTestServer({ quota, dataDir: first.dataDir });
    try {
      const d = second.client();
      await d.auth.signInWithEmailAndPassword('again@x.io', 'secret123');
      // Both outcomes become a plain string, so an unexpected success fails the comparison below
      // with a readable 'ok'.
      const refused = await d.firestore
        .doc('companies/againco/additional_services/p2')
        .set(blob(200))
        .then(
          () => 'ok',
          (e: { code: string }) => e.code,
        );
      // The 900 KB stored before the restart plus 200 KB make 1100 KB, over the 1024 KB quota. A
      // count starting from zero would have let this write through.
      expect(refused).toBe('resource-exhausted');
      // Deleting the old record must lower the recounted total, or the next write would reject and
      // fail the test.
      await d.firestore.doc('companies/againco/additional_services/p1').delete();
      await d.firestore.doc('companies/againco/additional_services/p2').set(blob(200));
    } finally {
      await second.close();
    }
  });
});
