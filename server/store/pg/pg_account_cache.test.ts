import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, waitFor, type TestServer } from '../../testing/harness';
import { codeOf, rawSocket, type RawSocket } from '../../testing/raw_socket';
import { closeAll, freshSchema, testDatabaseUrl } from './test_database';

/**
 * Over PostgreSQL a process reads accounts when it needs them and keeps a bounded number, besides
 * those of its open connections; what another process changed is seen here at once by every read of
 * the database, and by the connections' checks once announced.
 */

const BOUND = 3;
const PASSWORD = 'secret123';
const easyThrottle = { signUpsPerHour: 1000, peerSlowAfter: 1000 };

describe('accounts read on demand over PostgreSQL', () => {
  const running: TestServer[] = [];
  const sockets: RawSocket[] = [];
  afterAll(async () => {
    for (const s of sockets) s.close();
    for (const t of running) await t.close();
    await closeAll();
  });

  let schema = '';
  async function two(): Promise<[TestServer, TestServer]> {
    schema = freshSchema();
    const servers = await Promise.all(
      [0, 1].map(() =>
        startTestServer({
          databaseUrl: testDatabaseUrl(),
          databaseSchema: schema,
          accountCacheSize: BOUND,
          throttle: easyThrottle,
        }),
      ),
    );
    running.push(...servers);
    return servers as [TestServer, TestServer];
  }

  async function socketOn(t: TestServer): Promise<RawSocket> {
    const s = await rawSocket(t.server.url);
    sockets.push(s);
    return s;
  }

  /** Whether the socket's account may read its own profile (a request checked against the account). */
  async function readsOwnProfile(s: RawSocket, email: string): Promise<string> {
    return codeOf(await s.call('db.get', { paths: [`users/${email}`] }));
  }

  it('keeps at most the bound besides the open connections, however many accounts sign in', async () => {
    const [a, b] = await two();
    const kept = (t: TestServer) => t.server.accounts!.kept();

    // Connections that stay open on B, more of them than the bound.
    const open: Array<{ s: RawSocket; email: string }> = [];
    for (let i = 0; i < BOUND + 2; i++) {
      const email = `cache-open${i}@x.io`;
      await a.server.auth.signUp(email, PASSWORD);
      const s = await socketOn(b);
      expect(codeOf(await s.call('auth.signIn', { email, password: PASSWORD }))).toBe('ok');
      open.push({ s, email });
    }

    // Many more accounts, each signed up on A and used once on B, then gone.
    for (let i = 0; i < 4 * BOUND; i++) {
      const email = `cache-many${i}@x.io`;
      const s = await socketOn(a);
      expect(codeOf(await s.call('auth.signUp', { email, password: PASSWORD }))).toBe('ok');
      s.close();
      const onB = await socketOn(b);
      expect(codeOf(await onB.call('auth.signIn', { email, password: PASSWORD }))).toBe('ok');
      expect(await readsOwnProfile(onB, email)).toBe('ok');
      onB.close();
      expect(kept(b).accounts).toBeLessThanOrEqual(BOUND + open.length + 1);
    }

    // The open connections' accounts were never let go of: their requests are served.
    for (const { s, email } of open) expect(await readsOwnProfile(s, email)).toBe('ok');

    // Closed, they count against the bound like any other.
    for (const { s } of open) s.close();
    for (const t of [a, b])
      await waitFor(() => kept(t).accounts <= BOUND && kept(t).sessions <= BOUND).catch(() => {
        throw new Error(`kept ${JSON.stringify(kept(t))}`);
      });

    // An account let go of is read again when it comes back.
    const back = await socketOn(b);
    expect(codeOf(await back.call('auth.signIn', { email: 'cache-many0@x.io', password: PASSWORD }))).toBe('ok');
    expect(await readsOwnProfile(back, 'cache-many0@x.io')).toBe('ok');
    back.close();
  });

  it('honours on one process, at once, a sign-out, password reset, disabling and deletion made on another', async () => {
    const [a, b] = await two();
    const email = 'cache-life@x.io';
    const up = await a.server.auth.signUp(email, PASSWORD);

    // Signed in on A: its token is accepted on B, which never saw the account.
    const onA = await a.server.auth.signIn(email, PASSWORD, '127.0.0.1');
    expect((await b.server.auth.lookup(onA.idToken)).user.uid).toBe(up.user.uid);
    const held = await socketOn(b);
    expect(codeOf(await held.call('auth.attach', { idToken: onA.idToken }))).toBe('ok');
    expect(await readsOwnProfile(held, email)).toBe('ok');

    // Signed out on A: B refuses its renewal at once, and its connection once announced.
    await a.server.auth.signOut(await a.server.auth.verifyIdToken(onA.idToken));
    await expect(b.server.auth.refresh(onA.refreshToken)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    await expect(b.server.auth.accountOfIdToken(onA.idToken)).rejects.toMatchObject({
      code: 'auth/user-token-expired',
    });
    await expect.poll(() => readsOwnProfile(held, email)).toBe('unauthenticated');
    // A connection attaching it afresh is refused too.
    const late = await socketOn(b);
    expect(codeOf(await late.call('auth.attach', { idToken: onA.idToken }))).toBe('auth/user-token-expired');

    // A sign-in B knows, and one it does not, both end with a password reset made on A.
    const known = await b.server.auth.signIn(email, PASSWORD, '127.0.0.1');
    const unknown = await a.server.auth.signIn(email, PASSWORD, '127.0.0.1');
    const onB = await socketOn(b);
    expect(codeOf(await onB.call('auth.attach', { idToken: known.idToken }))).toBe('ok');
    await a.server.auth.sendPasswordReset(email);
    const reset = new URL(a.server.lastEmailTo(email)!.link);
    const form = new URLSearchParams({ password: 'another123', password2: 'another123' });
    const res = await fetch(`${a.server.url}${reset.pathname}${reset.search}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    expect(res.status).toBe(200);
    for (const s of [known, unknown])
      await expect(b.server.auth.refresh(s.refreshToken)).rejects.toMatchObject({ code: 'auth/user-token-expired' });
    await expect(b.server.auth.signIn(email, PASSWORD, '127.0.0.1')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    await expect.poll(() => readsOwnProfile(onB, email)).toBe('unauthenticated');
    const renewed = await b.server.auth.signIn(email, 'another123', '127.0.0.1');
    expect(codeOf(await onB.call('auth.attach', { idToken: renewed.idToken }))).toBe('ok');

    // Disabled on A: B signs it in nowhere, at once.
    await a.server.auth.setDisabled(up.user.uid, true);
    await expect(b.server.auth.signIn(email, 'another123', '127.0.0.1')).rejects.toMatchObject({
      code: 'auth/user-disabled',
    });
    await expect(b.server.auth.lookup(renewed.idToken)).rejects.toMatchObject({ code: 'auth/user-disabled' });
    await expect.poll(() => readsOwnProfile(onB, email)).toBe('unauthenticated');
    await a.server.auth.setDisabled(up.user.uid, false);

    // Deleted on A: B finds no such account at once.
    const last = await b.server.auth.signIn(email, 'another123', '127.0.0.1');
    expect((await b.server.auth.findAccount(email))?.uid).toBe(up.user.uid);
    await a.server.auth.deleteByUid(up.user.uid);
    expect(await b.server.auth.findAccount(email)).toBeUndefined();
    await expect(b.server.auth.lookup(last.idToken)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  /** A change as another process writes it, numbered and named in the log, but never announced. */
  async function unheard(change: { sql: string; values: unknown[]; uid?: string; sid?: string }): Promise<void> {
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      await admin.query('begin');
      const clock = await admin.query<{ seq: string }>(`update "${schema}".auth_clock set seq = seq + 1 returning seq`);
      await admin.query(change.sql.replaceAll('$schema', `"${schema}"`), change.values);
      await admin.query(`insert into "${schema}".auth_changes (seq, uid, sid) values ($1, $2, $3)`, [
        clock.rows[0].seq,
        change.uid ?? null,
        change.sid ?? null,
      ]);
      await admin.query('commit');
    } finally {
      await admin.end();
    }
  }

  const lostChanges: Array<[string, (uid: string, sid: string) => Parameters<typeof unheard>[0]]> = [
    [
      'an account disabled',
      (uid) => ({
        sql: 'update $schema.accounts set disabled = 1, session_version = session_version + 1 where uid = $1',
        values: [uid],
        uid,
      }),
    ],
    [
      'a sign-in ended',
      (_uid, sid) => ({
        sql: 'insert into $schema.revoked_sessions (sid, expires_at) values ($1, $2)',
        values: [sid, Date.now() + 3600_000],
        sid,
      }),
    ],
  ];

  it.each(lostChanges)(
    'reads again all it keeps when the log was pruned past what it took in: %s there is honoured',
    async (_what, change) => {
      const [a, b] = await two();
      const email = 'cache-floor@x.io';
      const up = await a.server.auth.signUp(email, PASSWORD);
      const idle = await a.server.auth.signUp('cache-floor-idle@x.io', PASSWORD);
      await b.server.auth.lookup(idle.idToken);
      const session = await b.server.auth.signIn(email, PASSWORD, '127.0.0.1');
      const s = await socketOn(b);
      expect(codeOf(await s.call('auth.attach', { idToken: session.idToken }))).toBe('ok');
      expect(await readsOwnProfile(s, email)).toBe('ok');
      expect(b.server.accounts!.kept().accounts).toBe(2);

      // Unheard here, and pruned from the log before any later change makes B look.
      const { sid } = (await b.server.auth.verifyIdToken(session.idToken))!;
      await unheard(change(up.user.uid, sid as string));
      expect(await a.server.accounts!.pruneChanges({ olderMs: 0 })).not.toBeNull();
      await a.server.auth.signUp('cache-floor-later@x.io', PASSWORD);

      // The connection's account and sign-in are read again; what nobody uses is let go of.
      await expect.poll(() => readsOwnProfile(s, email), { timeout: 5000 }).toBe('unauthenticated');
      expect(b.server.accounts!.kept().accounts).toBe(1);
    },
  );

  it('lets go of what nobody uses when its announcements stop, and follows the changes made meanwhile', async () => {
    const [a, b] = await two();
    const email = 'cache-cut@x.io';
    await a.server.auth.signUp(email, PASSWORD);
    const other = await a.server.auth.signUp('cache-cut-other@x.io', PASSWORD);
    await b.server.auth.lookup(other.idToken);
    const s = await socketOn(b);
    expect(codeOf(await s.call('auth.signIn', { email, password: PASSWORD }))).toBe('ok');
    expect(b.server.accounts!.kept().accounts).toBe(2);
    const claims = await b.server.auth.verifyIdToken(
      (await b.server.auth.signIn(email, PASSWORD, '127.0.0.1')).idToken,
    );

    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      const cut = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
        // The process's one listening session: its listener feed's connection.
        [`zorta-feed:zorta_changes_${schema}`.slice(0, 63)],
      );
      expect(cut.rowCount).toBe(2);
    } finally {
      await admin.end();
    }
    // Only the open connection's account stays.
    await waitFor(() => b.server.accounts!.kept().accounts === 1);
    // Ended on A while B may not be listening: B's connection follows once it listens again.
    await a.server.auth.setDisabled((await a.server.auth.findAccount(email))!.uid, true);
    await expect.poll(() => readsOwnProfile(s, email), { timeout: 5000 }).toBe('unauthenticated');
    expect(b.server.auth.principalOfClaims(claims)).toBeNull();
  });
});
