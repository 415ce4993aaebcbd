import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeOf, signUp, startTestServer, type TestServer } from '../../../server/testing/harness';
import { createPreferences, type Preferences } from '../preferences/preferences';
import { connectPlatform, type RemotePlatform } from './connect_platform';

const X = 'x@tabs.kg';
const Y = 'y@tabs.kg';
const PASSWORD = 'secret123';
const TOKEN_KEY = 'remote_messaging.token';

/**
 * Tabs of one browser: clients over one set of preferences (one localStorage). Nothing tells one client of
 * another's writes here, as a tab is not told before the browser's storage event reaches it: what one tab
 * stores must survive what the others do with the sessions they hold.
 */
describe('tabs of one device over one stored session', () => {
  let t: TestServer;
  const opened: RemotePlatform[] = [];
  beforeAll(async () => {
    t = await startTestServer();
    for (const email of [X, Y]) {
      const setup = t.client();
      await signUp(setup, email, PASSWORD);
      await setup.auth.signOut();
    }
  });
  afterAll(async () => {
    for (const c of opened) await c.close();
    await t.close();
  });

  /** A tab opened on the device, once its restored session (if any) is known to the server. */
  async function tab(prefs: Preferences): Promise<RemotePlatform> {
    const c = connectPlatform({ url: t.server.url, preferences: prefs });
    opened.push(c);
    await c.auth.whenSettled();
    return c;
  }

  /** Who a tab opened now is, and whether the server still honours that session. */
  async function reloaded(prefs: Preferences): Promise<[string | null, string]> {
    const c = await tab(prefs);
    const email = c.auth.currentUser?.email ?? null;
    return [email, email ? await codeOf(c.firestore.doc(`users/${email}`).get()) : 'nobody'];
  }

  const renew = (c: RemotePlatform) => codeOf(c.auth.currentUser!.getIdToken(true));
  const reloadUser = (c: RemotePlatform) => codeOf(c.auth.currentUser!.reload());

  const cases: Array<{
    name: string;
    /** Leaves tab A on a session the device no longer keeps, then has A act on it. */
    run: (prefs: Preferences) => Promise<{ a: RemotePlatform; b: RemotePlatform }>;
    keeps: string;
  }> = [
    {
      name: 'Y signs in in B while A holds X; A renews its token',
      run: async (prefs) => {
        const b = await tab(prefs);
        const a = await tab(prefs);
        await a.auth.signInWithEmailAndPassword(X, PASSWORD);
        await b.auth.signInWithEmailAndPassword(Y, PASSWORD);
        await renew(a);
        return { a, b };
      },
      keeps: Y,
    },
    {
      name: 'Y signs in in B while A holds X; A reloads its user (the verification screen does every 5 s)',
      run: async (prefs) => {
        const b = await tab(prefs);
        const a = await tab(prefs);
        await a.auth.signInWithEmailAndPassword(X, PASSWORD);
        await b.auth.signInWithEmailAndPassword(Y, PASSWORD);
        await reloadUser(a);
        return { a, b };
      },
      keeps: Y,
    },
    {
      name: 'X signs out in B and Y signs in there; A, still X, fails to renew',
      run: async (prefs) => {
        const a = await tab(prefs);
        await a.auth.signInWithEmailAndPassword(X, PASSWORD);
        const b = await tab(prefs);
        await b.auth.signOut();
        await b.auth.signInWithEmailAndPassword(Y, PASSWORD);
        await renew(a);
        return { a, b };
      },
      keeps: Y,
    },
    {
      name: 'X signs out and in again in B; A, on the ended sign-in, fails to renew',
      run: async (prefs) => {
        const a = await tab(prefs);
        await a.auth.signInWithEmailAndPassword(X, PASSWORD);
        const b = await tab(prefs);
        await b.auth.signOut();
        await b.auth.signInWithEmailAndPassword(X, PASSWORD);
        await renew(a);
        return { a, b };
      },
      keeps: X,
    },
    {
      name: 'X signs out and in again in B; A signs out of its ended sign-in',
      run: async (prefs) => {
        const a = await tab(prefs);
        await a.auth.signInWithEmailAndPassword(X, PASSWORD);
        const b = await tab(prefs);
        await b.auth.signOut();
        await b.auth.signInWithEmailAndPassword(X, PASSWORD);
        await codeOf(a.auth.signOut());
        return { a, b };
      },
      keeps: X,
    },
  ];

  it.each(cases)('$name: the device keeps the newer session', async ({ run, keeps }) => {
    const prefs = createPreferences();
    const { a, b } = await run(prefs);
    // The stale tab holds nothing it could write back later; the other one works on.
    expect(a.auth.currentUser).toBeNull();
    expect(b.auth.currentUser?.email).toBe(keeps);
    expect(await codeOf(b.firestore.doc(`users/${keeps}`).get())).toBe('ok');
    expect(await reloaded(prefs)).toEqual([keeps, 'ok']);
  });

  it('an own renewal is stored: a tab reloaded later goes on with it', async () => {
    const prefs = createPreferences();
    const a = await tab(prefs);
    await a.auth.signInWithEmailAndPassword(X, PASSWORD);
    const b = await tab(prefs);
    expect(await renew(b)).toBe('ok');
    expect(await reloadUser(a)).toBe('ok');
    expect(prefs.getJson<{ idToken: string }>('remote_auth.session')?.idToken).toBe(
      await a.auth.currentUser!.getIdToken(),
    );
    expect([a.auth.currentUser?.email, b.auth.currentUser?.email]).toEqual([X, X]);
    expect(await reloaded(prefs)).toEqual([X, 'ok']);
  });

  it("a tab's sign-out forgets its own push token, not the one another tab's account keeps here", async () => {
    const prefs = createPreferences();
    const b = await tab(prefs);
    const a = await tab(prefs);
    await a.auth.signInWithEmailAndPassword(X, PASSWORD);
    const own = await a.messaging.getToken();
    await b.auth.signInWithEmailAndPassword(Y, PASSWORD);
    const other = await b.messaging.getToken();
    expect(other).not.toBe(own);
    expect(prefs.getString(TOKEN_KEY)).toBe(other);
    await a.messaging.deleteToken();
    expect(prefs.getString(TOKEN_KEY)).toBe(other);
    // X's device is gone from the server; Y's still reaches B.
    expect(await t.server.sendPush(X, { type: 't', id: '1' })).toBe(0);
    expect(await t.server.sendPush(Y, { type: 't', id: '2' })).toBe(1);
  });
});
