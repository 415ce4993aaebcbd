/*
 * Checks the limits that keep one account, or all of them together, from using up the server:
 * commits, uploads, unread answers and companies held in memory. The first cases try the counters
 * alone with plain numbers and a hand-moved clock. The rest start a server with small limits, sign
 * accounts in on bare sockets and push past a limit, expecting a set reason and no stored trace of
 * what was refused. The last group takes a company out of memory while its commits are being
 * written and checks that none of the acknowledged ones is lost.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFrame } from '../src/platform/remote/codec';
import { STORAGE_DOWNLOAD_PATH } from '../src/platform/remote/protocol';
import {
  BytesByAccount,
  COMMIT_TOO_LARGE,
  COMMITS_EXHAUSTED,
  UNREAD_EXHAUSTED,
  UPLOADS_BUSY,
  UPLOADS_EXHAUSTED,
  WindowBudget,
} from './platform_socket_limits';
import { rawSocket, type RawSocket } from './testing/raw_socket';
import { createCompany, signUp, startTestServer, TEST_STORE, waitFor, type TestServer } from './testing/harness';

const MB = 1024 * 1024;
/**
 * A frame without an error counts as "ok", so results can be compared as plain lists of codes.
 */
const codeOf = (f: { err?: { code: string } }) => (f.err ? f.err.code : 'ok');

/** An account with its own company, and a bare socket signed in as it. */
async function owner(
  t: TestServer,
  email: string,
  companyId: string,
): Promise<{ token: string; socket: () => Promise<RawSocket> }> {
  const c = t.client();
  await signUp(c, email);
  await createCompany(c, companyId);
  const token = await c.auth.currentUser!.getIdToken();
  return {
    token,
    // Each call opens a new connection with the same token, so several sockets can load the budget
    // of one account.
    socket: async () => {
      const s = await rawSocket(t.server.url);
      expect(codeOf(await s.call('auth.attach', { idToken: token }))).toBe('ok');
      return s;
    },
  };
}

/** The name and description a unit (the documents these cases write) is stored with: its record requires them. */
const UNIT = { name: 'Кг', description: '' };
/**
 * The case's own fields come last and win over the two default ones.
 */
const set = (path: string, data: Record<string, unknown>) => ({ kind: 'set', path, data: { ...UNIT, ...data } });

/** The listener frames (`{sub, snap}` or `{sub, err}`) a socket gets from now on. */
function listenerFrames(s: RawSocket): Array<{ sub: number; snap?: { docs: unknown[] }; err?: { message: string } }> {
  // The returned array keeps growing as frames arrive, so callers poll it. Frames received before
  // the call are not in it.
  const got: Array<{ sub: number; snap?: { docs: unknown[] }; err?: { message: string } }> = [];
  s.ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as { sub?: number };
    // Answers to calls have no numeric sub and are passed over here.
    if (typeof f.sub === 'number') got.push(f as (typeof got)[number]);
  });
  return got;
}

describe('bytes held per account within a shared whole', () => {
  // Allowance 48 per account, whole 256: its last quarter (past 192) only for accounts holding at most 4.
  const cases: Array<{ name: string; held: Record<string, number>; account: string; bytes: number; fits: boolean }> = [
    { name: 'within both', held: { a: 40, b: 80 }, account: 'a', bytes: 8, fits: true },
    { name: 'past its own allowance', held: { a: 40 }, account: 'a', bytes: 9, fits: false },
    {
      name: 'a large holder past three quarters',
      held: { a: 40, b: 48, c: 48, d: 48, e: 6 },
      account: 'a',
      bytes: 8,
      fits: false,
    },
    { name: 'a small holder in the reserve', held: { a: 48, b: 48, c: 48, d: 48 }, account: 'e', bytes: 4, fits: true },
    {
      name: 'a small holder growing past its small share',
      held: { a: 48, b: 48, c: 48, d: 48, e: 3 },
      account: 'e',
      bytes: 2,
      fits: false,
    },
    {
      name: 'the reserve itself used up',
      held: {
        a: 48,
        b: 48,
        c: 48,
        d: 48,
        e: 4,
        f: 4,
        g: 4,
        h: 4,
        i: 4,
        j: 4,
        k: 4,
        l: 4,
        m: 4,
        n: 4,
        o: 4,
        p: 4,
        q: 4,
        r: 4,
        s: 4,
        t: 4,
      },
      account: 'u',
      bytes: 1,
      fits: false,
    },
  ];
  for (const c of cases)
    it(c.name, () => {
      const held = new BytesByAccount();
      for (const [k, v] of Object.entries(c.held)) held.add(k, v);
      // Traced: 40 + 9 = 49 is past the allowance of 48. The large holder brings 190 to 198, past
      // 192, while holding more than 4. The small one goes from 192 to 196 holding exactly 4 and
      // fits; growing from 3 to 5 it does not. In the last case four accounts hold 192 and sixteen
      // hold 64, which is the whole 256, so not even one byte more fits.
      expect(held.fitsWithin(48, 256, c.account, c.bytes)).toBe(c.fits);
    });
});

describe('the budget of a window', () => {
  it('refuses what does not fit until the window, and the last one fading, leave room', () => {
    // The budget reads its time from this variable, so the case moves through the windows without
    // waiting.
    let now = 0;
    const b = new WindowBudget(10, 1000, () => now);
    // Zero means taken. The 10 of one key do not touch those of the other.
    expect([b.take('a', 6), b.take('a', 4), b.take('b', 10)]).toEqual([0, 0, 0]);
    expect(b.take('a', 1)).toBeGreaterThan(0);
    now = 1500; // half of the last window still counts: 5 of a's 10
    expect(b.take('a', 6)).toBeGreaterThan(0);
    // 5 + 5 is exactly 10 and fits, which also shows that the refused 6 just before was not
    // counted.
    expect(b.take('a', 5)).toBe(0);
    now = 5000; // long after: nothing counts
    expect(b.take('a', 10)).toBe(0);
  });
});

describe('commits budgeted by bytes per account', () => {
  let t: TestServer;
  beforeAll(async () => {
    // 3,000 KB for each account in a window of one minute; the sizes in the cases below are chosen
    // around that number.
    t = await startTestServer({ socketLimits: { commitKilobytes: 3000, commitWindowMs: 60_000 } });
  });
  afterAll(async () => {
    await t.close();
  });

  it('refuses an account past its kilobytes a minute with a Russian reason, another account still commits', async () => {
    const a = await (await owner(t, 'bulk@x.io', 'bulkco')).socket();
    const b = await (await owner(t, 'calm@x.io', 'calmco')).socket();
    const doc = { blob: 'z'.repeat(900 * 1024) };
    const codes: string[] = [];
    let refusal: string | undefined;
    // Three commits of 900 KB make 2,700 KB and fit; the fourth would make 3,600.
    for (let i = 0; i < 4; i++) {
      const f = await a.call('db.commit', { writes: [set(`companies/bulkco/unit/u${i}`, doc)] });
      codes.push(codeOf(f));
      // Keeps the first refusal and ignores later ones.
      refusal ??= f.err?.message;
    }
    expect(codes).toEqual(['ok', 'ok', 'ok', 'resource-exhausted']);
    expect(refusal).toBe(COMMITS_EXHAUSTED);
    expect(await t.stored('companies/bulkco/unit/u3')).toBeNull();
    // The other account commits after the first has run out, so the budget cannot be a shared one.
    expect(codeOf(await b.call('db.commit', { writes: [set('companies/calmco/unit/c', { a: 1 })] }))).toBe('ok');
    a.close();
    b.close();
  });

  it('counts a commit refused as too large against the account, so a loop of them spends its budget', async () => {
    const s = await (await owner(t, 'loop@x.io', 'loopco')).socket();
    // 3 × 750 KB = 2,250 KB is within the minute's budget, so this refusal comes from the size of
    // the single commit.
    const big = await s.call('db.commit', {
      writes: Array.from({ length: 3 }, (_, i) => set(`companies/loopco/unit/h${i}`, { blob: 'z'.repeat(750 * 1024) })),
    });
    expect(big.err?.message).toBe(COMMIT_TOO_LARGE);
    // 900 KB alone would fit. It is refused only because the 2,250 KB refused before were counted:
    // together they make 3,150.
    const next = await s.call('db.commit', {
      writes: [set('companies/loopco/unit/u', { blob: 'z'.repeat(900 * 1024) })],
    });
    expect(next.err?.message).toBe(COMMITS_EXHAUSTED);
    s.close();
  });

  it('refuses a commit larger than the largest taken from its size, storing nothing', async () => {
    const s = await (await owner(t, 'huge@x.io', 'hugeco')).socket();
    const doc = { blob: 'z'.repeat(900 * 1024) };
    // About 3,600 KB, which is past the minute's budget too, yet the reason given must be the size
    // of the commit.
    const f = await s.call('db.commit', {
      writes: Array.from({ length: 4 }, (_, i) => set(`companies/hugeco/unit/h${i}`, doc)),
    });
    expect(f.err).toEqual({ code: 'resource-exhausted', message: COMMIT_TOO_LARGE });
    // The first of the four documents is absent, so the commit was not applied up to some point
    // and then stopped.
    expect(await t.stored('companies/hugeco/unit/h0')).toBeNull();
    s.close();
  });

  // A script may write a frame's keys in any order: a large one must still be judged before it is decoded,
  // and a small one still counts against the account's kilobytes.
  it('judges commits and uploads whose keys come in another order than the application writes them', async () => {
    const s = await (await owner(t, 'order2@x.io', 'reorderco')).socket();
    const refusals: unknown[] = [];
    // These refusals carry no id, so they cannot be awaited by one; a listener of its own collects
    // them.
    s.ws.on('message', (d) => {
      const f = JSON.parse(d.toString()) as { id?: number; err?: unknown };
      if (f.id === undefined && f.err) refusals.push(f.err);
    });
    // Their ids come last, unread: the refusals name none.
    const blob = 'z'.repeat(900 * 1024);
    // The operation comes first and the id last, behind 900 KB of data.
    s.sendText(
      encodeFrame({ op: 'db.commit', args: { writes: [set('companies/reorderco/unit/r', { blob })] }, id: s.freeId() }),
    );
    s.sendText(
      encodeFrame({
        op: 'storage.put',
        args: { path: 'companies/reorderco/files/f.bin', data: blob, contentType: 'text/plain' },
        id: s.freeId(),
      }),
    );
    await waitFor(() => refusals.length === 2);
    expect(refusals).toEqual(Array(2).fill({ code: 'invalid-argument', message: 'Слишком большой запрос.' }));
    expect(await t.stored('companies/reorderco/unit/r')).toBeNull();
    // Small reordered commits: ok until the account's 3,000 KB a minute are used up.
    const small = { blob: 'y'.repeat(60 * 1024) };
    // Sixty commits of 60 KB make 3,600 KB, past the 3,000 allowed.
    const codes: string[] = [];
    for (let i = 0; i < 60; i++) {
      const id = s.freeId();
      // Here the arguments come before the operation, so the operation is known only after the
      // data has been passed.
      s.sendText(
        encodeFrame({ args: { writes: [set(`companies/reorderco/unit/s${i}`, small)] }, op: 'db.commit', id }),
      );
      codes.push(codeOf(await s.answer(id)));
    }
    // The first 40 make about 2,400 KB and must pass. The exact turning point is left open, since
    // the keys and paths of the frames add a little; only the last one must be refused.
    expect(codes.slice(0, 40).every((c) => c === 'ok')).toBe(true);
    expect(codes.at(-1)).toBe('resource-exhausted');
    s.close();
  });

  it('refuses a frame whose operation is named twice, the budgets having judged the first', async () => {
    const s = await (await owner(t, 'twice@x.io', 'twiceco')).socket();
    const id = s.freeId();
    // Dropping the opening brace leaves the arguments and the closing brace, ready to be joined to
    // the keys written by hand below.
    const commit = encodeFrame({ args: { writes: [set('companies/twiceco/unit/t', { a: 1 })] } }).slice(1);
    // JSON.parse keeps the last of two equal keys, so a plain parse would run the commit although
    // a reader of the first key saw a get.
    s.sendText(`{"id":${id},"op":"db.get","op":"db.commit",${commit}`);
    expect((await s.answer(id)).err?.message).toBe('Неверный кадр: ключ повторяется.');
    expect(await t.stored('companies/twiceco/unit/t')).toBeNull();
    s.close();
  });

  it('counts any other large frame against the account, and refuses one before sign-in', async () => {
    // 1,100 KB of padding in a call that otherwise only names one document.
    const padding = 'p'.repeat(1100 * 1024);
    const anonymous = await rawSocket(t.server.url);
    const first = await anonymous.call('db.get', { paths: ['companies/bigreadco/unit/x'], padding });
    expect(first.err?.code).toBe('unauthenticated');
    anonymous.close();
    const s = await (await owner(t, 'bigread@x.io', 'bigreadco')).socket();
    const codes: string[] = [];
    // The frames add up to 1,100, 2,200 and 3,300 KB, so the third passes the 3,000 of the account
    // even though these are reads.
    for (let i = 0; i < 3; i++)
      codes.push((await s.call('db.get', { paths: ['companies/bigreadco/unit/x'], padding })).err?.message ?? 'ok');
    expect(codes).toEqual(['ok', 'ok', COMMITS_EXHAUSTED]);
    s.close();
  });

  // A file named first in a small decoy would be counted as the decoy, the real one decoded whole.
  const unlikeApp: Array<[string, (frame: string) => string]> = [
    ['with a space in its key', (f) => f.replace('"bytes":{"$b":', '"bytes" :{"$b":')],
    ['behind a small decoy', (f) => f.replace('"bytes":{"$b":', '"x":{"bytes":{"$b":"AAAA"}},"bytes":{"$b":')],
  ];
  for (const [name, change] of unlikeApp)
    it(`refuses a large upload not written as the application writes one: ${name}`, async () => {
      // The length of the case name, 23 or 20, keeps the accounts and companies of the two cases
      // apart on the shared server.
      const s = await (await owner(t, `upform${name.length}@x.io`, `upform${name.length}co`)).socket();
      const id = s.freeId();
      const frame = encodeFrame({
        id,
        op: 'storage.put',
        args: { path: `companies/upform${name.length}co/files/f`, bytes: new Uint8Array(2 * MB), metadata: {} },
      });
      const changed = change(frame);
      // If the codec ever wrote this key differently, the replacement would find nothing and the
      // case would test an ordinary upload; this line catches that.
      expect(changed).not.toBe(frame);
      s.sendText(changed);
      expect((await s.answer(id)).err?.message).toBe('Слишком большой запрос.');
      s.close();
    });

  it('keeps the order of a large commit and the read sent right behind it', async () => {
    const s = await (await owner(t, 'order@x.io', 'orderco')).socket();
    // The letter takes two bytes in UTF-8, so one document is about 600 KB and the commit holds
    // two of them.
    const big = { blob: 'ж'.repeat(300 * 1024) };
    // About 1.2 MB: decoded after a turn for others, yet the read behind it finds it.
    const commit = s.send('db.commit', {
      writes: [set('companies/orderco/unit/big', big), set('companies/orderco/unit/big2', big)],
    });
    // Sent without waiting for the commit's answer; awaiting it first would make the order certain
    // and the case pointless.
    const read = s.send('db.get', { paths: ['companies/orderco/unit/big'] });
    expect(codeOf(await s.answer(commit))).toBe('ok');
    const [doc] = (await s.answer(read)).ok as Array<{ exists: boolean }>;
    expect(doc.exists).toBe(true);
    s.close();
  });
});

describe('unread answers budgeted per account and overall', () => {
  // In each case one limit is 6 MB and the other 1,024 MB, so only the small one can be the cause
  // of a refusal.
  const cases = [
    { name: "an account's share", limits: { accountUnsentBytes: 6 * MB, unsentBytes: 1024 * MB } },
    { name: "the server's whole", limits: { accountUnsentBytes: 1024 * MB, unsentBytes: 6 * MB } },
  ];
  for (const { name, limits } of cases) {
    it(`refuses the answers of a client that does not read once ${name} is used, with a Russian reason`, async () => {
      // The backlog limit is raised far above what the case produces, so that it does not step in
      // first.
      const t = await startTestServer({ socketLimits: { ...limits, backlogBytes: 512 * MB } });
      try {
        const slow = await owner(t, 'slow@x.io', 'slowco');
        await t.seed(
          Array.from({ length: 3 }, (_, i) => ({
            kind: 'set' as const,
            path: `companies/slowco/unit/big${i}`,
            data: { blob: 'ю'.repeat(450 * 1024) },
          })),
        );
        const query = {
          parent: 'companies/slowco',
          collectionId: 'unit',
          allDescendants: false,
          filters: [],
          orderBy: [],
        };
        // Three sockets of one account, so its unread answers must be added up over its
        // connections.
        const sockets = await Promise.all([slow.socket(), slow.socket(), slow.socket()]);
        const asked = sockets.map((s) => {
          // Pausing the network socket beneath the ws object stops all reading, so the answers
          // pile up on the server's side. One answer is about 2.6 MB and 36 are asked for, far
          // more than 6 MB.
          (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
          return Array.from({ length: 12 }, () => s.send('db.query', { query }));
        });
        // The answers are made while nobody reads them.
        await new Promise((r) => setTimeout(r, 1500));
        const messages = new Set<string>();
        for (const [k, s] of sockets.entries()) {
          // Reading starts again socket by socket, and then every call gets its answer, be it data
          // or a refusal.
          (s.ws as unknown as { _socket: { resume(): void } })._socket.resume();
          for (const id of asked[k]) {
            const f = await s.answer(id);
            if (f.err) messages.add(`${f.err.code}: ${f.err.message}`);
          }
          s.close();
        }
        // The set must hold exactly this one entry: at least one answer was refused, and none for
        // another reason.
        expect([...messages]).toEqual([`resource-exhausted: ${UNREAD_EXHAUSTED}`]);
      } finally {
        await t.close();
      }
    }, 20_000);
  }
});

describe('a client that reads nothing of what waits for it', () => {
  it('is dropped after a while, and its share of unread answers comes back', async () => {
    // A client that reads nothing is dropped after 400 ms here, which keeps the case short. The
    // backlog limit is raised so that it is not what ends the connection.
    const t = await startTestServer({ socketLimits: { unreadStallMs: 400, backlogBytes: 512 * MB } });
    try {
      const o = await owner(t, 'stall@x.io', 'stallco');
      await t.seed(
        Array.from({ length: 4 }, (_, i) => ({
          kind: 'set' as const,
          path: `companies/stallco/unit/big${i}`,
          data: { blob: 'x'.repeat(900 * 1024) },
        })),
      );
      const paths = Array.from({ length: 4 }, (_, i) => `companies/stallco/unit/big${i}`);
      const s = await o.socket();
      (s.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      // Eight answers of about 3.5 MB each are asked for and never read, so some of them must wait
      // on the server.
      for (let i = 0; i < 8; i++) s.send('db.get', { paths });
      // The server's log line is the sign that the client was dropped; the paused socket would not
      // notice it itself.
      await waitFor(() => t.logs.some((l) => l.includes('reads nothing of what waits for it')), 10_000);
      // Ends the client's side at once, without the closing handshake, which a paused socket could
      // not finish.
      s.ws.terminate();
      // Its answers no longer count: the same account reads again at once.
      const again = await o.socket();
      // The same four documents are asked for again by the same account, which would fail if the
      // dropped answers still held its share.
      expect(codeOf(await again.call('db.get', { paths }))).toBe('ok');
      again.close();
    } finally {
      await t.close();
    }
  }, 20_000);
});

describe('uploads budgeted per account and overall', () => {
  let t: TestServer;
  beforeAll(async () => {
    // 2,600 KB for one account and 5,100 KB for all together. The cases of this group share the
    // server and thus the overall budget.
    t = await startTestServer({ socketLimits: { uploadKilobytes: 2600, uploadKilobytesOverall: 5100 } });
  });
  afterAll(async () => {
    await t.close();
  });

  // About 1,229 KB whose bytes step by the seed, so files of different seeds differ and a
  // misplaced slice would show in a comparison.
  const file = (seed: number) => new Uint8Array(Math.floor(1.2 * MB)).map((_, i) => (i * seed) & 255);
  const put = (s: RawSocket, path: string, bytes: Uint8Array) =>
    s.call('storage.put', { path, bytes, metadata: { contentType: 'application/octet-stream' } });

  it('refuses a large upload whose text is not base64 as the codec does', async () => {
    const s = await (await owner(t, 'upc@x.io', 'upcco')).socket();
    // Zero bytes become a run of the letter A in base64. One of them is swapped for a sign outside
    // that alphabet, and the length stays the same.
    const text = encodeFrame({
      id: 900,
      op: 'storage.put',
      args: { path: 'companies/upcco/files/bad', bytes: new Uint8Array(MB), metadata: {} },
    }).replace('AAAA', 'A!AA');
    s.sendText(text);
    const f = await s.answer(900);
    expect(f.err?.code).toBe('invalid-argument');
    s.close();
  });

  it('refuses an account past its own budget and then everyone past the whole; stored files are whole', async () => {
    const a = await (await owner(t, 'upa@x.io', 'upaco')).socket();
    const b = await (await owner(t, 'upb@x.io', 'upbco')).socket();
    const results: string[] = [];
    // Two files make about 2,458 KB and fit into 2,600; the third would make some 3,690.
    for (let i = 0; i < 3; i++) {
      const f = await put(a, `companies/upaco/files/f${i}`, file(i + 3));
      results.push(f.err ? f.err.message : 'ok');
    }
    // The second file keeps this account at about 2,458 KB, within its own budget, so its refusal
    // must come from the overall one.
    for (let i = 0; i < 2; i++) {
      const f = await put(b, `companies/upbco/files/f${i}`, file(i + 7));
      results.push(f.err ? f.err.message : 'ok');
    }
    expect(results).toEqual(['ok', 'ok', UPLOADS_EXHAUSTED, 'ok', UPLOADS_BUSY]);
    // A file decoded a slice at a time is stored as it was sent.
    const url = await a.call('storage.url', { path: 'companies/upaco/files/f1' });
    const { path, token } = url.ok as { path: string; token: string };
    const got = new Uint8Array(
      await (
        await fetch(`${t.server.url}${STORAGE_DOWNLOAD_PATH}${encodeURIComponent(path)}?token=${token}`)
      ).arrayBuffer(),
    );
    // The file f1 was made with i = 1, hence the seed 4 here.
    expect(Buffer.compare(Buffer.from(got), Buffer.from(file(4)))).toBe(0);
    a.close();
    b.close();
  });
});

describe.skipIf(TEST_STORE === 'postgres')('companies in memory within one budget', () => {
  let t: TestServer;
  // About 400 rows make one document; thirty such documents fill a company.
  const rows = { rows: Array.from({ length: 400 }, (_, i) => ({ n: i, name: `строка ${i} ${'x'.repeat(60)}` })) };
  // Each company is about 1 MB as stored (some 3 MB in memory); the budget holds two of them.
  const COMPANY_DOCS = 30;
  beforeAll(async () => {
    // Two companies of some 3 MB fit into 7.5 MB, a third does not.
    t = await startTestServer({ companyMemoryBytes: 7.5 * MB });
  });
  afterAll(async () => {
    await t.close();
  });

  it('takes the least recently used company out of memory, whatever its idle time, a listened one last', async () => {
    const keys = ['lru_a', 'lru_b', 'lru_c', 'lru_d'];
    const owners = [];
    for (const key of keys) {
      const o = await owner(t, `${key}@x.io`, key);
      owners.push(await o.socket());
      await t.seed(
        Array.from({ length: COMPANY_DOCS }, (_, i) => ({
          kind: 'set' as const,
          path: `companies/${key}/unit/r${i}`,
          data: rows,
        })),
      );
      // Unloading after the seeding makes all four start outside memory, so the order of the reads
      // below alone decides which one leaves.
      t.server.engine.unloadPartition(key);
    }
    const [a, b, c, d] = owners;
    const engine = t.server.engine;
    // The result follows the order of the key list, not of use, so the comparisons below say which
    // companies are loaded and nothing about their age.
    const loaded = () => keys.filter((k) => engine.isPartitionLoaded(k));
    const open = (s: RawSocket, key: string) => s.call('db.get', { paths: [`companies/${key}/unit/r0`] });
    expect(codeOf(await open(a, 'lru_a'))).toBe('ok');
    expect(codeOf(await open(b, 'lru_b'))).toBe('ok');
    expect(loaded()).toEqual(['lru_a', 'lru_b']);
    // A third: the least recently used (a) leaves.
    expect(codeOf(await open(c, 'lru_c'))).toBe('ok');
    // Polled rather than checked once, as the company may leave only after the answer has been
    // sent.
    await waitFor(() => loaded().join() === 'lru_b,lru_c');
    // b used again: now c is the least recent when a comes back.
    expect(codeOf(await open(b, 'lru_b'))).toBe('ok');
    expect(codeOf(await open(a, 'lru_a'))).toBe('ok');
    await waitFor(() => loaded().join() === 'lru_a,lru_b');
    // A company someone listens to stays, however long ago it was used.
    const sub = await b.call('db.listen', { sub: 1, target: { kind: 'doc', path: 'companies/lru_b/unit/r1' } });
    expect(codeOf(sub)).toBe('ok');
    expect(codeOf(await open(a, 'lru_a'))).toBe('ok');
    expect(codeOf(await open(d, 'lru_d'))).toBe('ok');
    await waitFor(() => loaded().join() === 'lru_b,lru_d');
    // When all the others are listened too, a listened one leaves; its listener goes on following it.
    const followed = listenerFrames(b);
    expect(
      codeOf(await d.call('db.listen', { sub: 1, target: { kind: 'doc', path: 'companies/lru_d/unit/r1' } })),
    ).toBe('ok');
    expect(codeOf(await open(a, 'lru_a'))).toBe('ok');
    await waitFor(() => loaded().join() === 'lru_a,lru_d');
    // The commit goes to a company that has just left memory, so it has to be loaded again for the
    // listener to see the change.
    expect(codeOf(await b.call('db.commit', { writes: [set('companies/lru_b/unit/r1', { changed: 1 })] }))).toBe('ok');
    await waitFor(() => followed.some((f) => JSON.stringify(f.snap?.docs ?? []).includes('"changed"')));
    // What left memory is read again from the disk, whole.
    const again = await a.call('db.query', {
      query: { parent: 'companies/lru_a', collectionId: 'unit', allDescendants: false, filters: [], orderBy: [] },
    });
    // All 30 documents must come back, not only those read or changed since.
    expect((again.ok as { docs: unknown[] }).docs).toHaveLength(COMPANY_DOCS);
    for (const s of owners) s.close();
  });
});

describe.skipIf(TEST_STORE === 'postgres')('a company unloaded while its commits are being written', () => {
  const COMMITS = 60;
  const cases: Array<{
    name: string;
    options: Parameters<typeof startTestServer>[0];
    /** Takes the company out of memory again and again while the commits go; stops it. */
    churn: (t: TestServer, key: string, other: RawSocket) => () => void;
  }> = [
    {
      name: 'between the groups and their flushes',
      options: {},
      // Unloads once in every turn of the event loop, so the company can vanish between any two
      // steps of a commit that yield to the loop.
      churn: (t, key) => {
        let on = true;
        const loop = () => {
          t.server.engine.unloadPartition(key);
          if (on) setImmediate(loop);
        };
        // The first unload waits for the next turn, by which time the commits below can be on
        // their way.
        setImmediate(loop);
        return () => (on = false);
      },
    },
    {
      name: 'by the memory budget, another company used meanwhile',
      // Every company but the last used leaves memory.
      options: { companyMemoryBytes: 1 },
      // With a budget of one byte, each read of the other company pushes this one out. The loop
      // awaits its answers, so one read is under way at a time.
      churn: (_t, _key, other) => {
        let on = true;
        void (async () => {
          while (on) await other.call('db.get', { paths: ['companies/otherco/unit/o'] });
        })();
        return () => (on = false);
      },
    },
  ];
  for (const { name, options, churn } of cases) {
    it(`keeps every acknowledged commit, unloaded ${name}`, async () => {
      const t = await startTestServer(options);
      // Doubles as a mark for the outer cleanup: while it is not empty, the first server is still
      // the one to close.
      let dataDir = t.dataDir;
      try {
        const s = await (await owner(t, 'churn@x.io', 'churnco')).socket();
        const other = await (await owner(t, 'other@x.io', 'otherco')).socket();
        // The tally must exist before the churn starts, because the commits below update it and do
        // not create it.
        expect(
          codeOf(await s.call('db.commit', { writes: [set('companies/churnco/unit/tally', { start: true })] })),
        ).toBe('ok');
        const stop = churn(t, 'churnco', other);
        // How often it left memory while the commits were on their way.
        let left = 0;
        let was = true;
        let watching = true;
        // Looks once per turn and counts only the change from loaded to not loaded, so a long
        // absence counts once and a very short one may be missed.
        const watch = () => {
          const now = t.server.engine.isPartitionLoaded('churnco');
          if (was && !now) left++;
          was = now;
          if (watching) setImmediate(watch);
        };
        watch();
        // Sent together: they land in a few groups, each a new document and one more field of the tally,
        // which an update built over a state reloaded without an earlier one would lose.
        const ids = Array.from({ length: COMMITS }, (_, i) =>
          s.send('db.commit', {
            writes: [
              set(`companies/churnco/unit/c${i}`, { i }),
              { kind: 'update', path: 'companies/churnco/unit/tally', fields: [[[`f${i}`], i]] },
            ],
          }),
        );
        const codes = await Promise.all(ids.map(async (id) => codeOf(await s.answer(id))));
        stop();
        watching = false;
        expect(codes).toEqual(Array(COMMITS).fill('ok'));
        // Without at least one unload during the commits the case would prove nothing, so that
        // counts as a failure.
        expect(left).toBeGreaterThan(0);
        const tally = Object.fromEntries(Array.from({ length: COMMITS }, (_, i) => [`f${i}`, i]));
        const check = async (server: TestServer, socket: RawSocket) => {
          // Unloading first makes the query read what is on the disk and not what is still in
          // memory.
          server.server.engine.unloadPartition('churnco');
          const got = await socket.call('db.query', {
            query: {
              parent: 'companies/churnco',
              collectionId: 'unit',
              allDescendants: false,
              filters: [],
              orderBy: [],
            },
          });
          const docs = (got.ok as { docs: Array<{ path: string; data: Record<string, unknown> }> }).docs;
          // The whole collection is compared, 60 documents and the tally, so a missing one and an
          // extra one both show.
          expect(docs.map((d) => d.path).sort()).toEqual(
            [
              ...Array.from({ length: COMMITS }, (_, i) => `companies/churnco/unit/c${i}`),
              'companies/churnco/unit/tally',
            ].sort(),
          );
          // The tally must hold its starting fields and f0 to f59 with their numbers; one lost
          // update would leave a field out.
          expect(docs.find((d) => d.path.endsWith('/tally'))!.data).toEqual({ ...UNIT, start: true, ...tally });
        };
        // Read back into memory from the disk, and again by a server started anew over the same data.
        await check(t, s);
        s.close();
        other.close();
        await t.close();
        // The same options and the same folder, so the new server knows only what the first one
        // wrote down.
        const again = await startTestServer({ ...options, dataDir });
        // From here the first server is closed, and the outer cleanup must not close it again.
        dataDir = '';
        try {
          const churner = await rawSocket(again.server.url);
          // Signs in by password on the new server, so the account, too, has to have outlived the
          // restart.
          expect(codeOf(await churner.call('auth.signIn', { email: 'churn@x.io', password: 'secret123' }))).toBe('ok');
          await check(again, churner);
          churner.close();
        } finally {
          await again.close();
        }
      } finally {
        if (dataDir) await t.close();
      }
    }, 30_000);
  }
});
