import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codeOf as frameCode, rawSocket, type RawSocket } from '../testing/raw_socket';
import { createCompany, signUp, startTestServer, waitFor, type TestServer } from '../testing/harness';

const STALE = { code: 'unauthenticated', message: 'Сессия устарела. Войдите снова.' };

/** The listener frames' failures a socket gets from now on. */
function listenerFailures(s: RawSocket): Array<{ code: string; message: string }> {
  const got: Array<{ code: string; message: string }> = [];
  s.ws.on('message', (d) => {
    const f = JSON.parse(d.toString()) as { sub?: number; err?: { code: string; message: string } };
    if (typeof f.sub === 'number' && f.err) got.push(f.err);
  });
  return got;
}

/*
 * A sign-in that ends elsewhere ends on every connection using it, at once: its listeners and its calls are told
 * that the session is over (`unauthenticated`), not refused as a member without the right, and the device ends
 * its session on the first of them.
 */
describe('a sign-in ended elsewhere', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  async function resetPassword(email: string): Promise<void> {
    await t.client().auth.sendPasswordResetEmail(email);
    const res = await fetch(t.server.lastEmailTo(email)!.link, {
      method: 'POST',
      body: new URLSearchParams({ password: 'new-secret', password2: 'new-secret' }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(res.status).toBe(200);
  }

  async function signOutElsewhere(idToken: string): Promise<void> {
    const other = await rawSocket(t.server.url);
    expect(frameCode(await other.call('auth.attach', { idToken }))).toBe('ok');
    expect(frameCode(await other.call('auth.signOut'))).toBe('ok');
    other.close();
  }

  it.each<[string, (email: string, idToken: string) => Promise<void>]>([
    ['a password reset through the mailed link', (email) => resetPassword(email)],
    ['a sign-out of the same sign-in on another device', (_, idToken) => signOutElsewhere(idToken)],
  ])('%s', async (_, end) => {
    const n = Math.random().toString(36).slice(2, 8);
    const email = `end${n}@x.io`;
    const companyId = `endco${n}`;
    const device = t.client();
    await signUp(device, email);
    await createCompany(device, companyId);
    const idToken = await device.auth.currentUser!.getIdToken();
    const reasons: string[] = [];
    device.auth.onAuthStateChanged(
      () => {},
      (e) => reasons.push(e.message),
    );
    const seen: string[] = [];
    device.firestore.doc(`companies/${companyId}`).onSnapshot(
      (snap) => seen.push(String(snap.data()?.name)),
      () => seen.push('failed'),
    );

    const s = await rawSocket(t.server.url);
    expect(frameCode(await s.call('auth.attach', { idToken }))).toBe('ok');
    const failures = listenerFailures(s);
    expect(
      frameCode(await s.call('db.listen', { sub: 1, target: { kind: 'doc', path: `companies/${companyId}` } })),
    ).toBe('ok');
    // a refusal of the live session stays what it is
    expect(frameCode(await s.call('db.get', { paths: ['companies/someone-else/client/c1'] }))).toBe(
      'permission-denied',
    );
    await waitFor(() => seen.length > 0);

    await end(email, idToken);
    // nothing of the company changes: the listener ends because the sign-in did
    expect(await waitFor(() => failures[0], 3000)).toEqual(STALE);
    for (const [op, a] of [
      ['db.get', { paths: [`companies/${companyId}`] }],
      ['db.commit', { writes: [{ kind: 'update', path: `companies/${companyId}`, fields: [[['name'], 'x']] }] }],
      ['db.listen', { sub: 2, target: { kind: 'doc', path: `companies/${companyId}` } }],
      ['fn.call', { name: 'isCompanyIdTaken', data: { companyId: 'free' } }],
    ] as const) {
      expect([op, (await s.call(op, a)).err]).toEqual([op, STALE]);
    }
    s.close();

    // the device hears of it from its own listener and ends the session, with the server's reason
    await waitFor(() => device.auth.currentUser === null, 3000);
    expect(reasons).toEqual([STALE.message]);
    expect(seen).not.toContain('failed');
  });
});
