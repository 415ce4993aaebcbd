/*
 * Exercises callable functions and push delivery end to end, from a client through a running test
 * server. The setup registers small handlers in this process, starts one server and signs up one
 * account, which the cases then share. Calls go out through `httpsCallable`, and their results or
 * `FunctionsError`s are checked as the caller receives them. The push case signs up a second
 * client, so that the first account can stand for a user with no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsError } from '../../src/platform/functions/functions';
import type { PushMessage } from '../../src/platform/messaging/messaging';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { signUp, startTestServer, waitFor, type TestServer } from '../testing/harness';
import { HttpsError, registerFunction, unregisterFunction } from './registry';

async function failure(p: Promise<unknown>): Promise<FunctionsError> {
  try {
    await p;
  } catch (e) {
    return e as FunctionsError;
  }
  // Thrown after the `try`, so a call that unexpectedly succeeds fails the test instead of being
  // caught above and returned as the awaited error.
  throw new Error('expected a failure');
}

describe('callable functions', () => {
  let t: TestServer;
  let c: RemotePlatform;
  beforeAll(async () => {
    registerFunction('echoTest', (data, ctx) => ({ data, uid: ctx.auth.uid, email: ctx.auth.email }));
    // Answers after 2000 ms, within its own limit of 5000, so in the case with a caller timeout of
    // 200 only the caller's limit can expire first.
    registerFunction('slowTest', () => new Promise((r) => setTimeout(() => r('late'), 2000)), { timeoutMs: 5000 });
    // The reverse: the function's limit of 100 ms ends long before the 2000 ms answer, and its
    // case passes no timeout of the caller's.
    registerFunction('serverSlowTest', () => new Promise((r) => setTimeout(() => r('late'), 2000)), { timeoutMs: 100 });
    registerFunction('refuseTest', () => {
      throw new HttpsError('failed-precondition', 'Код уже использован.', { reason: 42 });
    });
    registerFunction('crashTest', () => {
      throw new Error('secret internals');
    });
    registerFunction('dbTest', async (_d, ctx) => {
      await ctx.db.doc(`users/${ctx.auth.email}`).update({ companyId: 'viaFunction', userRole: 'owner' });
      return { ok: true };
    });
    t = await startTestServer();
    c = t.client();
    await signUp(c, 'fn@x.io');
  });
  afterAll(async () => {
    for (const n of ['echoTest', 'slowTest', 'serverSlowTest', 'refuseTest', 'crashTest', 'dbTest'])
      unregisterFunction(n);
    await t.close();
  });

  it('passes data and the caller, and returns { data }', async () => {
    const r = await c.functions.httpsCallable('echoTest')({ a: [1, { b: 'в' }] });
    expect(r.data).toEqual({ data: { a: [1, { b: 'в' }] }, uid: c.auth.currentUser!.uid, email: 'fn@x.io' });
  });

  // Each call is wrapped in a function because this table is built while the tests are being
  // collected, before `beforeAll` has assigned `c`.
  const cases: Array<[string, () => Promise<unknown>, string, unknown]> = [
    ['an unknown function', () => c.functions.httpsCallable('noSuchFunction')({}), 'not-found', undefined],
    [
      "past the caller's timeout",
      () => c.functions.httpsCallable('slowTest', { timeout: 200 })({}),
      'deadline-exceeded',
      undefined,
    ],
    [
      "past the function's own timeout",
      () => c.functions.httpsCallable('serverSlowTest')({}),
      'deadline-exceeded',
      undefined,
    ],
    [
      'a refusal with details',
      () => c.functions.httpsCallable('refuseTest')({}),
      'failed-precondition',
      { reason: 42 },
    ],
    ['a crash', () => c.functions.httpsCallable('crashTest')({}), 'internal', undefined],
  ];
  for (const [name, call, code, details] of cases) {
    it(`${name} → ${code}`, async () => {
      const e = await failure(call());
      expect(e).toBeInstanceOf(FunctionsError);
      expect(e.code).toBe(code);
      expect(e.details).toEqual(details);
      // Matters for the crash row, whose handler throws exactly this text: the caller may learn
      // the code `internal` but not the server's message.
      expect(e.message).not.toContain('secret internals');
    });
  }

  it('writes through the engine around the access rules', async () => {
    await c.functions.httpsCallable('dbTest')({});
    expect((await c.firestore.doc('users/fn@x.io').get()).data()?.companyId).toBe('viaFunction');
  });

  it('delivers push messages to the tokens a user registered', async () => {
    const phone = t.client();
    await signUp(phone, 'push@x.io');
    const got: PushMessage[] = [];
    phone.messaging.onMessage((m) => got.push(m));
    expect(await phone.messaging.requestPermission()).toBe('granted');
    const token = await phone.messaging.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(await phone.messaging.getToken()).toBe(token); // the same device keeps its token
    expect(await t.server.sendPush('push@x.io', { type: 'store_order', id: 'o1', title: 'Новый заказ' })).toBe(1);
    expect(await t.server.sendPush('fn@x.io', { type: 'store_order', id: 'o2' })).toBe(0);
    await waitFor(() => got.length === 1);
    // The one flat message arrives split: `type` and `id` as data, the title under `notification`.
    expect(got[0].data).toEqual({ type: 'store_order', id: 'o1' });
    expect(got[0].notification?.title).toBe('Новый заказ');
    // After a lost connection the token is attached again and messages keep coming.
    phone.connection.dropForTest();
    // The drop has to be seen first; otherwise the next wait could pass on the old connection and
    // the push would go out before the token is attached again.
    await waitFor(() => !phone.connection.connected);
    await waitFor(() => phone.connection.connected);
    await t.server.sendPush('push@x.io', { type: 'commercial_offer', id: 'k1' });
    await waitFor(() => got.length === 2);
    expect(await phone.messaging.deleteToken()).toBe(true);
    expect(await t.server.sendPush('push@x.io', { type: 'store_order', id: 'o3' })).toBe(0);
  });
});
