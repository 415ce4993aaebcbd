/*
 * Runs calls against a started test server to check how many each account may make and how many
 * kilobytes it may upload within a window. Accounts sign up through the ordinary client, then act
 * over raw sockets attached with their ID token, so a test can read the code of each answer. The
 * first and third suites set small limits to reach them quickly; the second keeps the server's
 * defaults. Within a suite the tests share one server, so every scenario signs up its own
 * addresses to start from an unused count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerFunction, unregisterFunction } from './functions/registry';
import { createCompany, signUp, startTestServer, type TestServer } from './testing/harness';
import { codeOf, rawSocket } from './testing/raw_socket';

/**
 * Goes up only when the registered function really executes, which tells a call refused beforehand
 * from one that ran.
 */
let runs = 0;
beforeAll(() => {
  registerFunction('countedCallTest', () => ++runs);
});
afterAll(() => {
  unregisterFunction('countedCallTest');
});

/** A signed-in account's connections, opened by hand. */
async function accountOf(t: TestServer, email: string) {
  // The token is fetched once, and each call of the returned function attaches a new socket with
  // it: several connections, one account.
  const c = t.client();
  await signUp(c, email);
  const idToken = await c.auth.currentUser!.getIdToken();
  return async () => {
    const s = await rawSocket(t.server.url);
    expect(codeOf(await s.call('auth.attach', { idToken }))).toBe('ok');
    return s;
  };
}

describe('function and push calls per account', () => {
  const LIMIT = 12;
  const EXTRA = 8;
  let t: TestServer;
  beforeAll(async () => {
    // The window has to outlast a test: were it to pass after the burst, the second connection's
    // call would no longer be refused.
    t = await startTestServer({ socketLimits: { accountCalls: LIMIT, accountCallWindowMs: 60_000 } });
  });
  afterAll(async () => {
    await t.close();
  });

  // The third column tells how many calls took effect, or is null where only the answers are
  // checked.
  it.each<[string, Record<string, unknown>, ((email: string) => number | Promise<number>) | null]>([
    ['fn.call', { name: 'countedCallTest', data: null }, () => runs],
    // Each token issued is a device the account's messages go to.
    ['push.getToken', {}, (email) => t.server.sendPush(email, { type: 't', id: '1' })],
    ['push.attach', { token: 'not-a-token' }, null],
    ['push.deleteToken', { token: 'not-a-token' }, null],
  ])(
    'counts %s: a burst past the limit is refused unrun, on every connection of the account only',
    async (op, args, ran) => {
      const email = `${op.replace('.', '-').toLowerCase()}@x.io`;
      const connect = await accountOf(t, email);
      const s = await connect();
      runs = 0;
      const answers = await Promise.all(Array.from({ length: LIMIT + EXTRA }, () => s.call(op, args)));
      // Parallel calls are counted in whatever order the shared count sees them (over PostgreSQL not the
      // order sent): how many pass is what holds.
      const codes = answers.map(codeOf);
      expect(codes.filter((c) => c === 'ok')).toHaveLength(LIMIT);
      expect(codes.filter((c) => c === 'resource-exhausted')).toHaveLength(EXTRA);
      expect(answers.find((a) => a.err)!.err!.message).toBe(
        'Слишком много запросов. Подождите несколько секунд и повторите.',
      );
      // Of 20 calls sent, 12 took effect. This is read before the other account's call below,
      // which would raise `runs` to 13.
      if (ran) expect(await ran(email)).toBe(LIMIT);

      // The account's other device shares its count; its reads are not limited; another account goes on.
      const second = await connect();
      expect(codeOf(await second.call(op, args))).toBe('resource-exhausted');
      expect(codeOf(await second.call('db.get', { paths: [`users/${email}`] }))).toBe('ok');
      const other = await (await accountOf(t, `other-${email}`))();
      expect(codeOf(await other.call(op, args))).toBe('ok');
      for (const c of [s, second, other]) c.close();
    },
  );
});

describe('the default limit of calls', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(async () => {
    await t.close();
  });

  it('lets a device open its screens: a burst of a hundred calls passes whole', async () => {
    const s = await (await accountOf(t, 'busy@x.io'))();
    // The calls start while the array is built, so all 100 are under way before any answer is
    // awaited.
    const calls = [
      ...Array.from({ length: 80 }, () => s.call('fn.call', { name: 'countedCallTest', data: null })),
      ...Array.from({ length: 20 }, () => s.call('push.getToken')),
    ];
    // One refusal would add a second code to the set and fail the comparison.
    expect(new Set((await Promise.all(calls)).map(codeOf))).toEqual(new Set(['ok']));
    s.close();
  });
});

describe('uploads per account', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ socketLimits: { uploadKilobytes: 100, uploadWindowMs: 60_000 } });
  });
  afterAll(async () => {
    await t.close();
  });

  /** A signed-in owner of his own company, on a raw connection. */
  async function owner(email: string, companyId: string) {
    const c = t.client();
    await signUp(c, email);
    await createCompany(c, companyId);
    const s = await rawSocket(t.server.url);
    expect(codeOf(await s.call('auth.attach', { idToken: await c.auth.currentUser!.getIdToken() }))).toBe('ok');
    return s;
  }

  it('refuses files past the account budget unwritten, and counts no other account', async () => {
    const s = await owner('photos@x.io', 'photoco');
    const put = (name: string, kb: number) =>
      s.call('storage.put', { path: `companies/photoco/products/p1/${name}.webp`, bytes: new Uint8Array(kb * 1024) });
    // Sent one after another: 40 + 40 = 80 KB fits the budget of 100, and a third file would make
    // 120.
    expect([await put('a', 40), await put('b', 40)].map(codeOf)).toEqual(['ok', 'ok']);
    const refused = await put('c', 40);
    expect([codeOf(refused), refused.err!.message]).toEqual([
      'resource-exhausted',
      'Слишком много файлов за минуту. Подождите и повторите.',
    ]);
    expect(codeOf(await s.call('storage.metadata', { path: 'companies/photoco/products/p1/c.webp' }))).not.toBe('ok');
    const other = await owner('others@x.io', 'otherco');
    // Counted together with the first account's 80 KB, these 40 would be refused too.
    const theirs = await other.call('storage.put', {
      path: 'companies/otherco/products/p1/a.webp',
      bytes: new Uint8Array(40 * 1024),
    });
    expect(codeOf(theirs)).toBe('ok');
    for (const c of [s, other]) c.close();
  });
});
