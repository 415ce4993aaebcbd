// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import { startTestServer, type TestServer } from '../../../server/testing/harness';
import { createPreferences } from '../preferences/preferences';
import { connectPlatform, type RemotePlatform } from './connect_platform';
import type { WebSocketConstructor } from './connection';

const X = 'x@events.kg';
const Y = 'y@events.kg';
const PASSWORD = 'secret123';
/**
 * The tests read this key straight from localStorage and name it in the events they send.
 */
const SESSION = 'zorta.remote_auth.session';

/**
 * The browser tells a tab of another tab's writes to localStorage by a 'storage' event (never of its own).
 * Both tabs here share the page's localStorage; the event the browser would send to tab A is sent by hand.
 */
describe("a tab follows the session another tab keeps in the browser's storage", () => {
  let t: TestServer;
  const opened: RemotePlatform[] = [];
  beforeAll(async () => {
    t = await startTestServer();
    for (const email of [X, Y]) {
      const setup = await tab();
      await setup.auth.createUserWithEmailAndPassword(email, PASSWORD);
      await setup.auth.signOut();
    }
  });
  // The accounts live on the server and outlast this; only the stored session goes, so the first
  // tab of each case starts signed out.
  beforeEach(() => localStorage.clear());
  afterAll(async () => {
    for (const c of opened) await c.close();
    await t.close();
  });

  async function tab(): Promise<RemotePlatform> {
    const c = connectPlatform({
      url: t.server.url,
      preferences: createPreferences(),
      webSocket: NodeWebSocket as unknown as WebSocketConstructor,
    });
    opened.push(c);
    await c.auth.whenSettled();
    return c;
  }

  /** What the browser sends the other tabs after a write to localStorage (`key` null: it was cleared). */
  function storageEvent(key: string | null, area: Storage = localStorage): void {
    // A null key gives a null `newValue`. Otherwise the value is read after the write, so a
    // removed key also reports null.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: key && area.getItem(key), storageArea: area }));
  }

  const cases: Array<{
    name: string;
    elsewhere: (b: RemotePlatform) => Promise<unknown>;
    event: () => void;
    ends: boolean;
  }> = [
    { name: 'B signs out', elsewhere: (b) => b.auth.signOut(), event: () => storageEvent(SESSION), ends: true },
    {
      name: 'B signs in as another account',
      elsewhere: (b) => b.auth.signInWithEmailAndPassword(Y, PASSWORD),
      event: () => storageEvent(SESSION),
      ends: true,
    },
    {
      name: 'B signs in again as the same account',
      // The email stays X, but this is a new sign-in, so A's older one must end all the same.
      elsewhere: (b) => b.auth.signInWithEmailAndPassword(X, PASSWORD),
      event: () => storageEvent(SESSION),
      ends: true,
    },
    {
      name: 'the storage is cleared',
      elsewhere: async () => localStorage.clear(),
      event: () => storageEvent(null),
      ends: true,
    },
    {
      name: 'B renews the shared sign-in',
      // A renewal continues the same sign-in: the session key is written, yet A must stay signed
      // in.
      elsewhere: (b) => b.auth.currentUser!.getIdToken(true),
      event: () => storageEvent(SESSION),
      ends: false,
    },
    {
      name: 'another key changes',
      elsewhere: async () => localStorage.setItem('zorta.theme', 'dark'),
      event: () => storageEvent('zorta.theme'),
      ends: false,
    },
    {
      name: 'the session key of another storage changes',
      // Only `storageArea` tells this event from a real session change, since the key is the same.
      elsewhere: async () => sessionStorage.setItem(SESSION, '{}'),
      event: () => storageEvent(SESSION, sessionStorage),
      ends: false,
    },
  ];

  it.each(cases)('$name', async ({ elsewhere, event, ends }) => {
    const a = await tab();
    await a.auth.signInWithEmailAndPassword(X, PASSWORD);
    // B opens after A has signed in, so it restores X's session from the shared storage; the
    // renewal case needs that `currentUser`.
    const b = await tab();
    const seen: Array<string | null> = [];
    a.auth.onAuthStateChanged((u) => seen.push(u?.email ?? null));
    // Waiting for the first report fixes the start of the list, so a later null can only come from
    // what follows.
    await expect.poll(() => seen).toEqual([X]);
    const kept = () => localStorage.getItem(SESSION);
    await elsewhere(b);
    // Taken after B's write and before the event, so a difference found later is A's doing.
    const stored = kept();
    event();
    // `dispatchEvent` runs its listeners synchronously and nothing is awaited in between, so A has
    // to drop its user within the event itself.
    expect(a.auth.currentUser?.email ?? null).toBe(ends ? null : X);
    expect(seen).toEqual(ends ? [X, null] : [X]);
    // Following changes nothing of what the device keeps, and A writes nothing back later.
    expect(kept()).toBe(stored);
    // A tab that stays signed in must still be able to renew, even after B has renewed the shared
    // session.
    if (!ends) expect(await a.auth.currentUser!.getIdToken(true)).toBeTruthy();
    else expect(a.auth.currentUser).toBeNull();
    // A's own renewal may have replaced the stored text, so only presence is compared: after B's
    // sign-out null must stay null.
    expect(kept() === null).toBe(stored === null);
  });
});
