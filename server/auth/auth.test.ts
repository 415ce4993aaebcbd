/*
 * Checks e-mail and password accounts from two sides. The first group drives real clients against
 * one running test server, whose accounts, logs, mails and throttle counts last from test to test,
 * so the tests keep to addresses of their own. The later groups build `AuthService` directly on a
 * fresh SQLite file, which lets them set the clock, catch mailed links in an array and ask for
 * principals without a connection. Failures are compared by error code, never by message text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPreferences } from '../../src/platform/preferences/preferences';
import { connectPlatform } from '../../src/platform/remote/connect_platform';
import { codeOf, startTestServer, TEST_STORE, waitFor, type TestServer } from '../testing/harness';

describe('authentication of the embedded server', () => {
  let t: TestServer;
  beforeAll(async () => {
    // The limits are small so that the throttle test is refused at its fifth attempt, and the
    // delays are milliseconds so that slowed attempts do not hold up the run. These limits hold
    // for every test of the group: more failed sign-ins for one address could turn an expected
    // code into `auth/too-many-requests`.
    t = await startTestServer({ throttle: { slowAfter: 2, refuseAfter: 4, baseDelayMs: 10, maxDelayMs: 20 } });
  });
  afterAll(async () => {
    await t.close();
  });

  // Over PostgreSQL the secret and the accounts are rows of the database (see store/pg/pg_accounts.test.ts).
  it.skipIf(TEST_STORE === 'postgres')('keeps its token secret in the data folder, readable by its owner only', () => {
    const stat = fs.statSync(path.join(t.dataDir, 'auth_secret'));
    // The mask drops the file type bits that `mode` also carries; 0o600 is read and write for the
    // owner and nothing for group or others.
    expect(stat.mode & 0o777).toBe(0o600);
  });

  it.skipIf(TEST_STORE === 'postgres')('stores scrypt hashes with a salt of their own, never the password', () => {
    // The options are a private field of the service, so the cast goes through `unknown` to reach
    // the database handle. Renaming `o` or its `db` would break this at run time without a type
    // error.
    const db = t.server.auth as unknown as { o: { db: import('better-sqlite3').Database } };
    const c = t.client();
    return (async () => {
      await c.auth.createUserWithEmailAndPassword('hash1@x.io', 'same-password');
      await c.auth.createUserWithEmailAndPassword('hash2@x.io', 'same-password');
      // The pattern matches accounts by prefix, so another test of this group signing up an
      // address that starts with "hash" would upset the count of two.
      const rows = db.o.db.prepare("SELECT password_hash FROM accounts WHERE email LIKE 'hash%'").all() as Array<{
        password_hash: string;
      }>;
      expect(rows).toHaveLength(2);
      for (const r of rows) {
        expect(r.password_hash.startsWith('scrypt$')).toBe(true);
        expect(r.password_hash).not.toContain('same-password');
      }
      // Both accounts have the same password, so the fifth `$`-separated field can differ only
      // through randomness drawn for each hash.
      expect(rows[0].password_hash.split('$')[4]).not.toBe(rows[1].password_hash.split('$')[4]);
    })();
  });

  describe('error codes', () => {
    beforeAll(async () => {
      await t.client().auth.createUserWithEmailAndPassword('taken@x.io', 'secret123');
    });
    const cases: Array<[string, (c: ReturnType<TestServer['client']>) => Promise<unknown>, string]> = [
      [
        'sign-up with a used address',
        (c) => c.auth.createUserWithEmailAndPassword(' Taken@X.io', 'secret123'),
        'auth/email-already-in-use',
      ],
      [
        'sign-up with 5 characters',
        (c) => c.auth.createUserWithEmailAndPassword('new1@x.io', '12345'),
        'auth/weak-password',
      ],
      [
        'sign-up with a bad address',
        (c) => c.auth.createUserWithEmailAndPassword('not-an-email', 'secret123'),
        'auth/invalid-email',
      ],
      [
        'sign-up with a slash in the address',
        (c) => c.auth.createUserWithEmailAndPassword('a/b@x.io', 'secret123'),
        'auth/invalid-email',
      ],
      [
        'sign-in with a wrong password',
        (c) => c.auth.signInWithEmailAndPassword('taken@x.io', 'wrong-one'),
        'auth/invalid-credential',
      ],
      [
        'sign-in of an unknown address',
        (c) => c.auth.signInWithEmailAndPassword('nobody@x.io', 'secret123'),
        'auth/invalid-credential',
      ],
      [
        'sign-in with a bad address',
        (c) => c.auth.signInWithEmailAndPassword('bad', 'secret123'),
        'auth/invalid-email',
      ],
      ['Google sign-in', (c) => c.auth.signInWithProvider('google'), 'auth/operation-not-allowed'],
      ['reset for an unknown address (not revealed)', (c) => c.auth.sendPasswordResetEmail('nobody@x.io'), 'ok'],
      [
        'sign-in with 6 characters and capitals in the address',
        (c) => c.auth.signInWithEmailAndPassword(' TAKEN@x.io ', 'secret123'),
        'ok',
      ],
    ];
    // The loop runs while tests are being collected, before `beforeAll` has set `t`; that is why
    // the client is made inside the test body and handed to the row's function.
    for (const [name, op, expected] of cases) {
      it(`${name} → ${expected}`, async () => {
        expect(await codeOf(op(t.client()))).toBe(expected);
      });
    }

    it('a disabled account', async () => {
      const c = t.client();
      await c.auth.createUserWithEmailAndPassword('disabled@x.io', 'secret123');
      await t.server.auth.setDisabled(c.auth.currentUser!.uid, true);
      // The right password is needed here: the disabled flag is looked at only after the password
      // matched, and a wrong one would give `auth/invalid-credential`.
      expect(await codeOf(t.client().auth.signInWithEmailAndPassword('disabled@x.io', 'secret123'))).toBe(
        'auth/user-disabled',
      );
      // Disabling also ends the session, but the account check tests the disabled flag before the
      // session version, so this is the code a device gets rather than `auth/user-token-expired`.
      expect(await codeOf(c.auth.currentUser!.reload())).toBe('auth/user-disabled');
      expect(c.auth.currentUser).toBeNull();
    });

    it('a lost connection is auth/network-request-failed', async () => {
      const c = connectPlatform({ url: 'http://127.0.0.1:1', preferences: createPreferences() });
      expect(await codeOf(c.auth.signInWithEmailAndPassword('taken@x.io', 'secret123'))).toBe(
        'auth/network-request-failed',
      );
      await c.close();
    });
  });

  it('slows repeated failed sign-ins and then refuses them, even with the right password', async () => {
    await t.client().auth.createUserWithEmailAndPassword('victim@x.io', 'secret123');
    const c = t.client();
    const codes: string[] = [];
    // The guesses are awaited one after another so that each failure is counted before the next
    // starts: guesses 0 to 3 are answered, guess 4 meets `refuseAfter: 4`. The slowing itself is
    // not measured, only the codes.
    for (let i = 0; i < 5; i++) codes.push(await codeOf(c.auth.signInWithEmailAndPassword('victim@x.io', 'guess' + i)));
    expect(codes.slice(0, 4)).toEqual(Array(4).fill('auth/invalid-credential'));
    expect(codes[4]).toBe('auth/too-many-requests');
    // The throttle is asked before the account is read or the password compared, so a correct
    // password makes no difference once the address is refused.
    expect(await codeOf(c.auth.signInWithEmailAndPassword('victim@x.io', 'secret123'))).toBe('auth/too-many-requests');
  });

  it('verifies the address through a single-use link, reported on the console', async () => {
    const c = t.client();
    const states: Array<string | null> = [];
    // Subscribed before the sign-up, so the signed-out state is reported first as null.
    c.auth.onAuthStateChanged((u) => states.push(u?.email ?? null));
    await c.auth.createUserWithEmailAndPassword('verify@x.io', 'secret123');
    const user = c.auth.currentUser!;
    expect(user.emailVerified).toBe(false);
    expect((await user.getIdTokenResult()).claims.email_verified).toBe(false);
    await c.auth.sendEmailVerification(user);
    await c.auth.sendEmailVerification(user); // only the newest link works
    const first = t.logs.filter((l) => l.startsWith('[auth] verification link for verify@x.io: '));
    expect(first).toHaveLength(2);
    const oldLink = first[0].split(': ')[1];
    const link = t.server.lastEmailTo('verify@x.io')!.link;
    expect(first[1].endsWith(link)).toBe(true);
    // Tried while the newer link is still unused, so the 400 shows that sending again replaced the
    // old code, not that the address was already verified.
    expect((await fetch(oldLink)).status).toBe(400);
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Почта');
    expect((await fetch(link)).status).toBe(400); // used up
    // The verified flag is written into an ID token when it is signed, so the token held so far
    // still says false; reloading fetches both the account and a new token.
    await user.reload();
    expect(user.emailVerified).toBe(true);
    expect((await user.getIdTokenResult()).claims.email_verified).toBe(true);
    await waitFor(() => states.length >= 2);
    // Verifying and reloading must not look like another sign-in: the listener has seen the
    // signed-out state and one user, nothing more.
    expect(states).toEqual([null, 'verify@x.io']);
  });

  it('resets a password through a link; older sessions end', async () => {
    const c = t.client();
    await c.auth.createUserWithEmailAndPassword('reset@x.io', 'old-secret');
    await c.auth.sendPasswordResetEmail('reset@x.io');
    const link = t.server.lastEmailTo('reset@x.io')!.link;
    expect(t.logs.some((l) => l === `[auth] password reset link for reset@x.io: ${link}`)).toBe(true);
    // Opening a reset link only shows the form. Unlike a verification link, it is used up by the
    // POST that sets the password.
    expect((await fetch(link)).status).toBe(200);
    const post = (password: string) =>
      fetch(link, {
        method: 'POST',
        body: new URLSearchParams({ password, password2: password }),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      });
    // The length check comes before the code is spent, so a refused password leaves the link
    // usable for the next try.
    expect((await post('123')).status).toBe(400); // too short, link still valid
    expect((await post('new-secret')).status).toBe(200);
    // This password is long enough, so the 400 can come only from the spent link.
    expect((await post('other-secret')).status).toBe(400); // used up
    expect(await codeOf(t.client().auth.signInWithEmailAndPassword('reset@x.io', 'old-secret'))).toBe(
      'auth/invalid-credential',
    );
    expect(await codeOf(t.client().auth.signInWithEmailAndPassword('reset@x.io', 'new-secret'))).toBe('ok');
    expect(await codeOf(c.auth.currentUser!.reload())).toBe('auth/user-token-expired');
  });

  it('restores the current user after a reload and refreshes an expiring token', async () => {
    // A server of its own with 30-second ID tokens: short enough that the client sees a token as
    // due for renewal at once, with no waiting in the test.
    const short = await startTestServer({ idTokenTtlSeconds: 30 });
    try {
      const prefs = createPreferences();
      const a = connectPlatform({ url: short.server.url, preferences: prefs });
      await a.auth.createUserWithEmailAndPassword('reload@x.io', 'secret123');
      await a.firestore.doc('users/reload@x.io').set({ id: a.auth.currentUser!.uid, companyId: '', userRole: 'guest' });
      const firstToken = await a.auth.currentUser!.getIdToken();
      await a.close();
      // "Reload": a new client on the same preferences.
      const b = connectPlatform({ url: short.server.url, preferences: prefs });
      // Read without awaiting anything first: the user comes from the preferences, not from an
      // answer of the server.
      expect(b.auth.currentUser?.email).toBe('reload@x.io');
      const seen = await new Promise<string | null>((r) => b.auth.onAuthStateChanged((u) => r(u?.email ?? null)));
      expect(seen).toBe('reload@x.io');
      // A token close to its expiry is renewed before the next call.
      const token = await b.auth.currentUser!.getIdToken();
      // Tokens carry their times in whole seconds, but each also gets a random `jti`, so a renewed
      // one differs even within the same second.
      expect(token).not.toBe(firstToken);
      expect((await b.firestore.doc('users/reload@x.io').get()).exists).toBe(true);
      await b.auth.signOut();
      expect(b.auth.currentUser).toBeNull();
      expect(await codeOf(b.firestore.doc('users/reload@x.io').get())).toBe('permission-denied');
      await b.close();
      // Signing out has to clear the stored session too, or this third client would bring the user
      // back.
      const c = connectPlatform({ url: short.server.url, preferences: prefs });
      expect(c.auth.currentUser).toBeNull();
      await c.close();
      // Offline at start: the restored user is reported all the same.
      await b.auth.signOut();
      const d = connectPlatform({ url: short.server.url, preferences: prefs });
      await d.auth.signInWithEmailAndPassword('reload@x.io', 'secret123');
      await d.close();
      const offline = connectPlatform({ url: 'http://127.0.0.1:1', preferences: prefs });
      const who = await new Promise<string | null>((r) => offline.auth.onAuthStateChanged((u) => r(u?.email ?? null)));
      expect(who).toBe('reload@x.io');
      await offline.close();
    } finally {
      await short.close();
    }
  });

  it('notes when the account last signed in, beside the account', async () => {
    const c = t.client();
    await c.auth.createUserWithEmailAndPassword('seen@x.io', 'secret123');
    const created = (await t.server.auth.findAccount('seen@x.io'))!;
    // Sign-up stamps the creation and the first sign-in from a single clock reading, so they are
    // exactly equal.
    expect(created.last_sign_in_at).toBe(created.created_at);
    // Moves the clock past the sign-up's stamp, so that the old value cannot pass the lower bound
    // below.
    await new Promise((r) => setTimeout(r, 5));
    const before = Date.now();
    await t.client().auth.signInWithEmailAndPassword('seen@x.io', 'secret123');
    const at = (await t.server.auth.findAccount('seen@x.io'))!.last_sign_in_at!;
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
    // a renewal of the sign-in is not another one
    await c.auth.currentUser!.getIdToken(true);
    // A renewal goes through `refresh`, which issues a token without recording a sign-in.
    expect((await t.server.auth.findAccount('seen@x.io'))!.last_sign_in_at).toBe(at);
  });

  it('deletes the account', async () => {
    const c = t.client();
    await c.auth.createUserWithEmailAndPassword('gone@x.io', 'secret123');
    await c.auth.currentUser!.delete();
    expect(c.auth.currentUser).toBeNull();
    expect(await codeOf(t.client().auth.signInWithEmailAndPassword('gone@x.io', 'secret123'))).toBe(
      'auth/invalid-credential',
    );
    // The address is free again, so the deletion removed the row that the unique index would
    // otherwise have hit.
    expect(await codeOf(t.client().auth.createUserWithEmailAndPassword('gone@x.io', 'secret123'))).toBe('ok');
  });
});

describe('links and tokens over time', () => {
  it('a link expires, and an expired ID token is refused', async () => {
    const { openDatabase } = await import('../store/sqlite_store');
    const { AuthService } = await import('./auth_service');
    const os = await import('node:os');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-auth-'));
    // The service reads this variable through its `now` option, so adding to it moves time for
    // links and tokens without waiting.
    let now = Date.now();
    const mails: string[] = [];
    const auth = new AuthService({
      db: openDatabase(path.join(dir, 'a.db')),
      secret: Buffer.alloc(32, 7),
      mailer: { send: async (m) => void mails.push(m.link) },
      publicUrl: () => 'http://h',
      now: () => now,
      idTokenTtlSeconds: 3600,
      verifyLinkTtlMs: 1000,
    });
    const s = await auth.signUp('time@x.io', 'secret123');
    await auth.sendVerification(s.idToken);
    const code = new URL(mails[0]).searchParams.get('oobCode');
    // The link lives 1000 ms and is now 2000 ms old, while the ID token still has nearly all of
    // its 3600 seconds.
    now += 2000;
    await expect(auth.applyVerification(code)).rejects.toMatchObject({ code: 'auth/expired-action-code' });
    expect((await auth.principalOf(s.idToken))?.email).toBe('time@x.io');
    // About 3602 seconds have passed in all, beyond the ID token's 3600, yet the refresh token
    // with its default of 30 days still renews.
    now += 3600_000;
    expect(await auth.principalOf(s.idToken)).toBeNull();
    expect((await auth.refresh(s.refreshToken)).user.email).toBe('time@x.io');
  });
});

describe('a data folder made before sign-ins were noted', () => {
  it('gains the column; its accounts read as never signed in until they sign in', async () => {
    const { openDatabase } = await import('../store/sqlite_store');
    const { AuthService } = await import('./auth_service');
    const { hashPassword } = await import('./passwords');
    const os = await import('node:os');
    const db = openDatabase(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-auth-')), 'a.db'));
    // The old table shape, without `last_sign_in_at`, must exist before the service is built, so
    // that the service meets it and has to add the column itself.
    db.exec(`CREATE TABLE accounts (
      uid TEXT PRIMARY KEY NOT NULL, email TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
      email_verified INTEGER NOT NULL DEFAULT 0, disabled INTEGER NOT NULL DEFAULT 0, display_name TEXT,
      session_version INTEGER NOT NULL DEFAULT 1, created_at INTEGER NOT NULL
    )`);
    db.prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
      'u1',
      'old@x.io',
      await hashPassword('secret123'),
      1000,
    );
    const auth = new AuthService({
      db,
      secret: Buffer.alloc(32, 7),
      mailer: { send: async () => undefined },
      publicUrl: () => 'http://h',
      // A fixed clock, different from the stored creation time of 1000, so a 5000 read later can
      // come only from the sign-in.
      now: () => 5000,
    });
    // Null and not undefined matters: the service compares this field with `=== null` to tell a
    // new account. A missing account would give undefined here and fail as well.
    expect((await auth.findAccount('old@x.io'))?.last_sign_in_at).toBeNull();
    await auth.signIn('old@x.io', 'secret123', '127.0.0.1');
    expect((await auth.findAccount('old@x.io'))?.last_sign_in_at).toBe(5000);
  });
});

describe('the principal of a token, kept between requests', () => {
  it('follows every change of the account and of its sign-in', async () => {
    const { openDatabase } = await import('../store/sqlite_store');
    const { AuthService } = await import('./auth_service');
    const os = await import('node:os');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-auth-'));
    const mails: string[] = [];
    const auth = new AuthService({
      db: openDatabase(path.join(dir, 'a.db')),
      secret: Buffer.alloc(32, 9),
      mailer: { send: async (m) => void mails.push(m.link) },
      publicUrl: () => 'http://h',
    });
    const s = await auth.signUp('kept@x.io', 'secret123');
    const claims = await auth.verifyIdToken(s.idToken);
    // This first call also stores the verdict for the account, sign-in and session version. The
    // same `claims` object is asked again below, so a change that failed to clear the kept
    // verdicts would show as a stale answer.
    expect(auth.principalOfClaims(claims)).toMatchObject({ email: 'kept@x.io', emailVerified: false });

    await auth.sendVerification(s.idToken);
    await auth.applyVerification(new URL(mails[0]).searchParams.get('oobCode'));
    // The claims were signed with the flag false and have not changed; the true comes from the
    // account row, read again after the change.
    expect(auth.principalOfClaims(claims)?.emailVerified).toBe(true);

    await auth.setDisabled(s.user.uid, true);
    expect(auth.principalOfClaims(claims)).toBeNull();
    await auth.setDisabled(s.user.uid, false);
    // Disabling ended the sign-in for good; a new one works, and signing out ends it.
    expect(auth.principalOfClaims(claims)).toBeNull();
    const again = await auth.signIn('kept@x.io', 'secret123', '127.0.0.1');
    const fresh = await auth.verifyIdToken(again.idToken);
    expect(auth.principalOfClaims(fresh)?.uid).toBe(s.user.uid);
    await auth.signOut(fresh);
    // The account is still enabled and the token unexpired, so null here comes from the revoked
    // sign-in alone.
    expect(auth.principalOfClaims(fresh)).toBeNull();
  });
});
