import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseAuthDatasource } from '../../src/features/auth/data/firebase_auth_datasource';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { startOidcProvider, type OidcProvider } from '../testing/oidc_provider';
import { codeOf, signUp, startTestServer, type TestServer } from '../testing/harness';
import { ProviderFlows, type ProviderName } from './provider_sign_in';

const GOOGLE = { clientId: 'zorta-google', clientSecret: 'google-secret' };
const APPLE = { clientId: 'io.zorta.web', teamId: 'TEAM123', keyId: 'KEY123' };

/** What the popup's last page hands its opener. */
type Message = { code?: string; error?: string };

function messageOf(html: string): Message {
  const m = /var d=(\{.*?\});try/.exec(html);
  if (!m) throw new Error(`no message in the page: ${html.slice(0, 200)}`);
  const { message } = JSON.parse(m[1]) as { message: Message & { zortaProvider?: number } };
  expect(message.zortaProvider).toBe(1);
  return { code: message.code, error: message.error };
}

function newBinding(): { raw: string; hash: string } {
  const raw = crypto.randomBytes(32).toString('base64url');
  return { raw, hash: crypto.createHash('sha256').update(raw).digest('base64url') };
}

/**
 * A popup's way over HTTP: the server's start page, the provider's authorization, back to the callback
 * (a redirect for Google, the posted form for Apple); `alter` changes the provider's answer on the way.
 */
async function popupFlow(
  baseUrl: string,
  p: ProviderName,
  bindingHash: string,
  alter: (answer: URLSearchParams) => void = () => {},
): Promise<Message> {
  const start = await fetch(`${baseUrl}/__auth/provider/${p}/start?b=${bindingHash}`, { redirect: 'manual' });
  if (start.status !== 302) return messageOf(await start.text());
  const authorize = await fetch(start.headers.get('location')!, { redirect: 'manual' });
  if (authorize.status === 302) {
    const back = new URL(authorize.headers.get('location')!);
    alter(back.searchParams);
    return messageOf(await (await fetch(back)).text());
  }
  const html = await authorize.text();
  const action = /action="([^"]+)"/.exec(html)![1];
  const form = new URLSearchParams();
  for (const [, k, v] of html.matchAll(/name="([^"]+)" value="([^"]*)"/g)) form.set(k, v.replace(/&quot;/g, '"'));
  alter(form);
  const res = await fetch(action, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return messageOf(await res.text());
}

function redeem(c: RemotePlatform, code: string | undefined, binding: string) {
  return c.connection.call('auth.provider', { code, binding }) as Promise<{
    user: { uid: string; email: string; emailVerified: boolean };
    isNewUser: boolean;
    profile: Record<string, unknown>;
  }>;
}

describe('sign-in through Google and Apple', () => {
  let google: OidcProvider;
  let apple: OidcProvider;
  let t: TestServer;
  let bare: TestServer;

  beforeAll(async () => {
    google = await startOidcProvider({ kind: 'google', ...GOOGLE });
    apple = await startOidcProvider({
      kind: 'apple',
      clientId: APPLE.clientId,
      teamId: APPLE.teamId,
      keyId: APPLE.keyId,
    });
    t = await startTestServer({
      providers: {
        google: { ...GOOGLE, issuer: google.issuer },
        apple: { ...APPLE, privateKey: apple.applePrivateKey, issuer: apple.issuer },
      },
    });
    bare = await startTestServer();
  });
  afterAll(async () => {
    await t.close();
    await bare.close();
    await google.close();
    await apple.close();
  });
  afterEach(() => {
    google.tamper = {};
    apple.tamper = {};
  });

  it('asks each provider for what it needs, with PKCE and a nonce, and back to the public address', async () => {
    await popupFlow(t.server.url, 'google', newBinding().hash);
    await popupFlow(t.server.url, 'apple', newBinding().hash);
    const [g, a] = [google.authorizations.at(-1)!, apple.authorizations.at(-1)!];
    expect(g.get('scope')).toBe('openid email profile');
    expect(a.get('scope')).toBe('name email');
    expect(a.get('response_mode')).toBe('form_post');
    for (const [q, p] of [
      [g, 'google'],
      [a, 'apple'],
    ] as const) {
      expect(q.get('code_challenge_method')).toBe('S256');
      expect(q.get('nonce')).toMatch(/^[\w-]{40,}$/);
      expect(q.get('redirect_uri')).toBe(`${t.server.url}/__auth/provider/${p}/callback`);
    }
  });

  it('a first sign-in makes a verified account without a password; the next one signs in to it', async () => {
    google.user = { sub: 'g-new', email: 'New.Person@Example.com', email_verified: true, name: 'Новый Человек' };
    const b = newBinding();
    const first = await redeem(t.client(), (await popupFlow(t.server.url, 'google', b.hash)).code, b.raw);
    // the new account is shown by the name the provider gave
    expect(first.user).toMatchObject({
      email: 'new.person@example.com',
      emailVerified: true,
      displayName: 'Новый Человек',
    });
    expect(first.isNewUser).toBe(true);
    expect(first.profile).toEqual({ name: 'Новый Человек' });
    // No password opens it.
    expect(await codeOf(t.client().auth.signInWithEmailAndPassword('new.person@example.com', ''))).toBe(
      'auth/invalid-credential',
    );
    const b2 = newBinding();
    const again = await redeem(t.client(), (await popupFlow(t.server.url, 'google', b2.hash)).code, b2.raw);
    expect(again.user.uid).toBe(first.user.uid);
    expect(again.isNewUser).toBe(false);
  });

  it('signs a verified password account in as itself, and refuses to take over an unverified one', async () => {
    const owner = t.client();
    // an address Apple owns: its say-so opens the account that has a password
    await signUp(owner, 'verified@icloud.com');
    apple.user = {
      sub: 'a-1',
      email: 'verified@icloud.com',
      email_verified: 'true',
      appleName: { firstName: 'Вера', lastName: 'Петрова' },
    };
    const b = newBinding();
    const s = await redeem(t.client(), (await popupFlow(t.server.url, 'apple', b.hash)).code, b.raw);
    expect(s.user.uid).toBe(owner.auth.currentUser!.uid);
    expect(s.isNewUser).toBe(false);
    expect(s.profile).toEqual({ name: { firstName: 'Вера', lastName: 'Петрова' } });

    await signUp(t.client(), 'stranger@example.com', 'secret123', { verified: false });
    google.user = { sub: 'g-2', email: 'stranger@example.com', email_verified: true };
    expect(await popupFlow(t.server.url, 'google', newBinding().hash)).toEqual({
      error: 'auth/account-exists-with-different-credential',
    });
  });

  it.each([
    // [case, the Google account's claims beyond the address, let in]
    ['an outside address Google only checked once (a mailbox since given to another)', {}, false],
    ['an address of a Workspace domain Google runs', { hd: 'shop.example' }, true],
  ])('a verified password account of %s', async (_, extra, letIn) => {
    const email = `anna.${Math.random().toString(36).slice(2, 8)}@shop.example`;
    const owner = t.client();
    await signUp(owner, email);
    google.user = { sub: `g-${email}`, email, email_verified: true, ...extra } as typeof google.user;
    const b = newBinding();
    const m = await popupFlow(t.server.url, 'google', b.hash);
    if (!letIn) return expect(m).toEqual({ error: 'auth/account-exists-with-different-credential' });
    expect((await redeem(t.client(), m.code, b.raw)).user.uid).toBe(owner.auth.currentUser!.uid);
  });

  it('a callback whose code never reached the tab leaves no account in the way of an e-mail sign-up', async () => {
    google.user = { sub: 'g-phantom', email: 'phantom@example.com', email_verified: true };
    const b = newBinding();
    const { code } = await popupFlow(t.server.url, 'google', b.hash);
    const c = t.client();
    await c.auth.createUserWithEmailAndPassword('phantom@example.com', 'secret123');
    expect(c.auth.currentUser?.email).toBe('phantom@example.com');
    // the code the popup never handed over went with the account it was for
    expect(await codeOf(redeem(t.client(), code, b.raw))).toBe('auth/invalid-credential');
    await c.auth.signOut();
    await c.auth.signInWithEmailAndPassword('phantom@example.com', 'secret123');
  });

  describe('refusals', () => {
    const otherState = async (p: ProviderName) => {
      const start = await fetch(`${t.server.url}/__auth/provider/${p}/start?b=${newBinding().hash}`, {
        redirect: 'manual',
      });
      return new URL(start.headers.get('location')!).searchParams.get('state')!;
    };
    const cases: Array<[string, ProviderName, () => Promise<((q: URLSearchParams) => void) | void>, string]> = [
      [
        'a state not signed by the server',
        'google',
        async () => (q) => q.set('state', `${q.get('state')}x`),
        'auth/invalid-credential',
      ],
      [
        "another sign-in's state (its nonce and verifier do not fit)",
        'google',
        async () => {
          const s = await otherState('google');
          return (q) => q.set('state', s);
        },
        'auth/invalid-credential',
      ],
      [
        "Google's state at Apple's callback",
        'apple',
        async () => {
          const s = await otherState('google');
          return (q) => q.set('state', s);
        },
        'auth/invalid-credential',
      ],
      [
        'a wrong nonce',
        'google',
        async () => void (google.tamper = { nonce: 'other' }),
        'auth/missing-or-invalid-nonce',
      ],
      [
        'a token for another client',
        'apple',
        async () => void (apple.tamper = { aud: 'someone-else' }),
        'auth/invalid-credential',
      ],
      [
        'a token of another issuer',
        'google',
        async () => void (google.tamper = { iss: 'https://evil.example' }),
        'auth/invalid-credential',
      ],
      ['an expired token', 'google', async () => void (google.tamper = { expiresIn: -60 }), 'auth/invalid-credential'],
      [
        'a key the provider does not publish',
        'apple',
        async () => void (apple.tamper = { foreignKey: true }),
        'auth/invalid-credential',
      ],
      [
        'the user said no at the provider',
        'google',
        async () => (q) => {
          q.delete('code');
          q.set('error', 'access_denied');
        },
        'auth/user-cancelled',
      ],
    ];
    it.each(cases)('%s', async (_name, p, prepare, code) => {
      (p === 'google' ? google : apple).user = { sub: 'r', email: 'refused@example.com', email_verified: true };
      const alter = (await prepare()) ?? undefined;
      expect(await popupFlow(t.server.url, p, newBinding().hash, alter)).toEqual({ error: code });
    });

    it('an unverified address at the provider', async () => {
      google.user = { sub: 'u', email: 'unproven@example.com', email_verified: false };
      expect(await popupFlow(t.server.url, 'google', newBinding().hash)).toEqual({ error: 'auth/invalid-credential' });
    });

    it('a code redeemed twice, with another binding, or forged', async () => {
      google.user = { sub: 'g-3', email: 'once@example.com', email_verified: true };
      const b = newBinding();
      const { code } = await popupFlow(t.server.url, 'google', b.hash);
      expect(await codeOf(redeem(t.client(), code, newBinding().raw))).toBe('auth/invalid-credential');
      expect(await codeOf(redeem(t.client(), `${code}x`, b.raw))).toBe('auth/invalid-credential');
      expect(await codeOf(redeem(t.client(), code, b.raw))).toBe('ok');
      expect(await codeOf(redeem(t.client(), code, b.raw))).toBe('auth/invalid-credential');
    });

    it('a start after ten minutes is over at the callback', async () => {
      let clock = Date.now();
      const flows = new ProviderFlows(
        { google: { ...GOOGLE, issuer: google.issuer } },
        crypto.randomBytes(32),
        () => t.server.url,
        () => clock,
      );
      const to = new URL(await flows.startUrl('google', newBinding().hash));
      const back = new URL((await fetch(to, { redirect: 'manual' })).headers.get('location')!);
      clock += 10 * 60_000 + 1;
      expect(await codeOf(flows.finish('google', back.searchParams))).toBe('auth/timeout');
    });

    it('a server without the settings refuses both, as before', async () => {
      for (const p of ['google', 'apple'] as const)
        expect(await popupFlow(bare.server.url, p, newBinding().hash)).toEqual({ error: 'auth/operation-not-allowed' });
      expect(await codeOf(redeem(bare.client(), 'x.y', 'z'))).toBe('auth/invalid-credential');
    });
  });

  describe('on the device', () => {
    /** A browser window whose popup runs the flow over HTTP and posts back as the page would. */
    function fakeWindow(origin: string, behaviour: 'flow' | 'closed' | 'blocked') {
      const listeners = new Set<(e: unknown) => void>();
      const popup = {
        closed: false,
        close() {
          popup.closed = true;
        },
        location: {
          set href(url: string) {
            if (behaviour === 'closed') {
              setTimeout(() => (popup.closed = true), 50);
              return;
            }
            const u = new URL(url);
            void popupFlow(u.origin, u.pathname.split('/')[3] as ProviderName, u.searchParams.get('b')!).then((m) => {
              for (const l of listeners) l({ origin, source: popup, data: { zortaProvider: 1, ...m } });
              popup.closed = true;
            });
          },
        },
      };
      return {
        screenX: 0,
        screenY: 0,
        outerWidth: 1280,
        outerHeight: 800,
        open: () => (behaviour === 'blocked' ? null : popup),
        addEventListener: (_: string, l: (e: unknown) => void) => listeners.add(l),
        removeEventListener: (_: string, l: (e: unknown) => void) => listeners.delete(l),
      };
    }
    const g = globalThis as { window?: unknown };
    afterEach(() => delete g.window);

    const datasource = (c: RemotePlatform) =>
      new FirebaseAuthDatasource(c.auth, c.firestore, { call: () => Promise.reject(new Error('no functions')) });

    it('a first Google sign-in gives a guest without a company; Apple names a nameless profile', async () => {
      g.window = fakeWindow(new URL(t.server.url).origin, 'flow');
      google.user = { sub: 'd-1', email: 'device@example.com', email_verified: true };
      const c = t.client();
      const user = await datasource(c).loginWithGoogle();
      expect(user).toMatchObject({ email: 'device@example.com', companyId: '', userRole: 'guest' });
      expect((await t.stored('users/device@example.com'))?.data).toMatchObject({ userRole: 'guest', companyId: '' });
      expect(c.auth.currentUser?.email).toBe('device@example.com');

      apple.user = {
        sub: 'd-1',
        email: 'device@example.com',
        email_verified: true,
        appleName: { firstName: 'Ян', lastName: 'Ли' },
      };
      const named = await datasource(t.client()).loginWithApple();
      expect(named).toMatchObject({ name: 'Ян', lastName: 'Ли' });
    });

    it.each([
      ['closed by the user: nothing, and no failure', 'closed', 'google', undefined],
      ['blocked by the browser', 'blocked', 'apple', 'Браузер заблокировал окно входа.'],
    ] as const)('a popup %s', async (_name, behaviour, p, message) => {
      g.window = fakeWindow(new URL(t.server.url).origin, behaviour);
      const ds = datasource(t.client());
      const run = p === 'google' ? ds.loginWithGoogle() : ds.loginWithApple();
      if (message === undefined) expect(await run).toBeUndefined();
      else await expect(run).rejects.toThrow(message);
    });

    it('an unconfigured server gives the texts it gave before', async () => {
      g.window = fakeWindow(new URL(bare.server.url).origin, 'flow');
      await expect(datasource(bare.client()).loginWithApple()).rejects.toThrow('Вход через Apple пока не включён');
      await expect(datasource(bare.client()).loginWithGoogle()).rejects.toThrow(
        'Этот способ входа временно недоступен',
      );
    });
  });
});
