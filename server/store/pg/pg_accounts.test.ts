/*
 * Starts several servers over one database schema and changes accounts through one while reading
 * them through the others. A sign-up, link, token, password or deletion made on one server has to
 * count on the rest. What goes to the database is asserted straight away, while what a server
 * answers from its own memory is polled with waitFor. The tests share the list of running servers,
 * which are closed after the last test and before closeAll.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { signUp, startTestServer, waitFor, type TestServer } from '../../testing/harness';
import { codeOf, rawSocket } from '../../testing/raw_socket';
import { closeAll, freshSchema, testDatabaseUrl } from './test_database';

/** Accounts and sign-ins over PostgreSQL: servers of one database are one platform to the user. */

describe('accounts across servers of one database', () => {
  const running: TestServer[] = [];
  afterAll(async () => {
    for (const t of running) await t.close();
    await closeAll();
  });

  // The schema name is taken once, outside the map, so that all three servers get the same one.
  // They are started together, so they also meet while the schema is new.
  async function three(): Promise<[TestServer, TestServer, TestServer]> {
    const schema = freshSchema();
    const servers = await Promise.all(
      [0, 1, 2].map(() => startTestServer({ databaseUrl: testDatabaseUrl(), databaseSchema: schema })),
    );
    running.push(...servers);
    return servers as [TestServer, TestServer, TestServer];
  }

  it('signs up on one, signs in, renews and signs out on others; a link made by one opens on another', async () => {
    const [a, b, c] = await three();
    const email = 'pg-acc@x.io';
    const up = await a.server.auth.signUp(email, 'secret123');

    // The verification link of one server is good on another, once.
    await a.server.auth.sendVerification(up.idToken);
    const link = a.server.lastEmailTo(email)!.link;
    // Only the origin of the link is swapped, so path and query stay as the first server made
    // them. The order matters: b uses the link up, and c must then refuse it.
    expect((await fetch(link.replace(a.server.url, b.server.url))).status).toBe(200);
    expect((await fetch(link.replace(a.server.url, c.server.url))).ok).toBe(false);

    const s = await b.server.auth.signIn(email, 'secret123', '127.0.0.1');
    expect(s.user).toMatchObject({ uid: up.user.uid, emailVerified: true });
    const renewed = await c.server.auth.refresh(s.refreshToken);
    expect(renewed.user.uid).toBe(up.user.uid);

    // Every request checks its account in the process's memory: the verification made elsewhere reaches it.
    const claims = await a.server.auth.verifyIdToken(renewed.idToken);
    // principalOfClaims answers without a promise, from what this process holds at that moment, so
    // the test has to poll until the news has come in.
    await waitFor(() => a.server.auth.principalOfClaims(claims)?.emailVerified === true);

    // Signed out on one: renewing on another is refused at once, and requests on the third follow.
    await c.server.auth.signOut(claims);
    await expect(b.server.auth.refresh(s.refreshToken)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    await waitFor(() => a.server.auth.principalOfClaims(claims) === null);

    // Disabled on one: no server signs it in.
    await a.server.auth.setDisabled(up.user.uid, true);
    // The password is still the right one, so this code shows that the flag, not the credential,
    // is what refuses.
    await expect(b.server.auth.signIn(email, 'secret123', '127.0.0.1')).rejects.toMatchObject({
      code: 'auth/user-disabled',
    });
    // Enabled again, or the sign-in of the next step would be refused.
    await a.server.auth.setDisabled(up.user.uid, false);

    // A password reset through another server's link ends the sign-ins made anywhere.
    const before = await a.server.auth.signIn(email, 'secret123', '127.0.0.1');
    await b.server.auth.sendPasswordReset(email);
    // Path and query come from b's link while the form is posted to c, so b makes the link, c
    // applies it, and a has to refuse the refresh token it gave out itself.
    const reset = new URL(b.server.lastEmailTo(email)!.link);
    const form = new URLSearchParams({ password: 'another123', password2: 'another123' });
    const res = await fetch(`${c.server.url}${reset.pathname}${reset.search}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    expect(res.status).toBe(200);
    await expect(a.server.auth.refresh(before.refreshToken)).rejects.toMatchObject({
      code: 'auth/user-token-expired',
    });
    await expect(a.server.auth.signIn(email, 'secret123', '127.0.0.1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect((await b.server.auth.signIn(email, 'another123', '127.0.0.1')).user.uid).toBe(up.user.uid);
  });

  it('takes one address once, whichever servers sign it up at the same moment; a deletion is seen everywhere', async () => {
    const [a, b, c] = await three();
    // Six sign-ups of one address, two on each server, so both sign-ups within a process and those
    // of different processes compete. allSettled keeps the refusals: one must land and the other
    // five must name the address as taken.
    const outcomes = await Promise.allSettled(
      [a, b, c, a, b, c].map((t) => t.server.auth.signUp('pg-twice@x.io', 'secret123')),
    );
    const won = outcomes.filter((o) => o.status === 'fulfilled');
    expect(won).toHaveLength(1);
    for (const o of outcomes)
      if (o.status === 'rejected') expect(o.reason).toMatchObject({ code: 'auth/email-already-in-use' });

    const uid = (won[0] as PromiseFulfilledResult<{ user: { uid: string } }>).value.user.uid;
    await c.server.auth.deleteByUid(uid);
    await expect(a.server.auth.signIn('pg-twice@x.io', 'secret123', '127.0.0.1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(await b.server.auth.findAccount('pg-twice@x.io')).toBeUndefined();
    // The address is free again, on any server.
    await b.server.auth.signUp('pg-twice@x.io', 'secret123');
  });

  // With a limit of 4 calls and six made alternately, each server sees three. Counts kept apart
  // would answer ok six times; a shared count refuses the fifth and sixth. The window of 60
  // seconds is there so that the count does not start again midway.
  it("counts an account's calls on every server together", async () => {
    const schema = freshSchema();
    const over = () =>
      startTestServer({
        databaseUrl: testDatabaseUrl(),
        databaseSchema: schema,
        socketLimits: { accountCalls: 4, accountCallWindowMs: 60_000 },
      });
    const [a, b] = await Promise.all([over(), over()]);
    running.push(a, b);
    const c = a.client();
    await signUp(c, 'pg-calls@x.io');
    const idToken = await c.auth.currentUser!.getIdToken();
    const sockets = await Promise.all([a, b].map((t) => rawSocket(t.server.url)));
    for (const s of sockets) expect(codeOf(await s.call('auth.attach', { idToken }))).toBe('ok');
    const [onA, onB] = sockets;
    const answers: string[] = [];
    // One call at a time, since the expected answers depend on the order. The first four being ok
    // also shows that the auth.attach calls above took nothing from this count.
    for (const s of [onA, onB, onA, onB, onA, onB])
      answers.push(codeOf(await s.call('push.attach', { token: 'not-a-token' })));
    expect(answers).toEqual(['ok', 'ok', 'ok', 'ok', 'resource-exhausted', 'resource-exhausted']);
    for (const s of sockets) s.close();
  });
});
