import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRemoteJWKSet, importPKCS8, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { PROVIDER_SIGN_IN_PATH } from '../../src/platform/remote/protocol';
import { ServiceError } from '../service_error';

/**
 * Sign-in through Google and Apple: the OpenID Connect authorization-code flow with PKCE. Nothing of a
 * flow is kept between its start and its callback: the `state` is signed with the server's secret and
 * carries what the callback needs, and the nonce and the PKCE verifier are derived from it, so that any
 * process of a shared database may answer either half.
 */

export type ProviderName = 'google' | 'apple';

export const PROVIDER_NAMES: readonly ProviderName[] = ['google', 'apple'];

export interface GoogleSettings {
  clientId: string;
  clientSecret: string;
  issuer?: string;
}

export interface AppleSettings {
  /** The services id. */
  clientId: string;
  teamId: string;
  keyId: string;
  /** The .p8 key's PEM text. */
  privateKey: string;
  issuer?: string;
}

export interface ProviderSettings {
  google?: GoogleSettings;
  apple?: AppleSettings;
}

export const DEFAULT_ISSUERS: Record<ProviderName, string> = {
  google: 'https://accounts.google.com',
  apple: 'https://appleid.apple.com',
};

/** The path of a provider's start and callback pages. */
export const PROVIDER_PATH = PROVIDER_SIGN_IN_PATH;

/** How long a started sign-in may take at the provider. */
export const STATE_TTL_MS = 10 * 60_000;

/** How long a provider's discovery or token answer is waited for, body included. */
const PROVIDER_FETCH_MS = 10_000;

/** A request to the provider that gives up after `PROVIDER_FETCH_MS`, its JSON body read within it. */
async function providerJson(
  url: string,
  init: RequestInit = {},
): Promise<{ ok: boolean; status: number; body: unknown }> {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(PROVIDER_FETCH_MS) });
  return { ok: res.ok, status: res.status, body: res.ok ? await res.json() : null };
}

/** The longest state, code or binding accepted from the outside (a one-time code carries the names). */
const MAX_PARAM_CHARS = 4096;

/**
 * The providers' settings from the environment; a provider is on when its client id is set, and then
 * every one of its settings must be. The Apple key's text is read here and never written anywhere.
 */
export function providerSettingsFromEnv(env: NodeJS.ProcessEnv): ProviderSettings {
  const need = (name: string): string => {
    const v = env[name]?.trim();
    if (!v) throw new Error(`${name} не задан, а без него вход через этого провайдера не работает.`);
    return v;
  };
  const out: ProviderSettings = {};
  if (env.ZORTA_GOOGLE_CLIENT_ID?.trim()) {
    out.google = {
      clientId: need('ZORTA_GOOGLE_CLIENT_ID'),
      clientSecret: need('ZORTA_GOOGLE_CLIENT_SECRET'),
      issuer: env.ZORTA_GOOGLE_ISSUER?.trim() || undefined,
    };
  }
  if (env.ZORTA_APPLE_CLIENT_ID?.trim()) {
    const file = need('ZORTA_APPLE_PRIVATE_KEY_FILE');
    let privateKey: string;
    try {
      privateKey = fs.readFileSync(file, 'utf8');
    } catch (e) {
      throw new Error(
        `ZORTA_APPLE_PRIVATE_KEY_FILE: файл ${file} не читается (${(e as NodeJS.ErrnoException).code}).`,
        {
          cause: e,
        },
      );
    }
    out.apple = {
      clientId: need('ZORTA_APPLE_CLIENT_ID'),
      teamId: need('ZORTA_APPLE_TEAM_ID'),
      keyId: need('ZORTA_APPLE_KEY_ID'),
      privateKey,
      issuer: env.ZORTA_APPLE_ISSUER?.trim() || undefined,
    };
  }
  return out;
}

/** Who the provider says signed in, checked. */
export interface ProviderIdentity {
  provider: ProviderName;
  email: string;
  /** The browser binding's hash the sign-in was started with. */
  binding: string;
  /** The names as the provider gave them, in its own shape (see `profileOf`). */
  profile: Record<string, unknown>;
  /**
   * Whether the provider owns the address (Google for Gmail and its Workspace domains, Apple for its own
   * and relay addresses), rather than having checked it once when its account was made: only then may the
   * sign-in open an account that has a password.
   */
  authoritative: boolean;
}

interface Discovery {
  authorization_endpoint: string;
  token_endpoint: string;
  jwks: ReturnType<typeof createRemoteJWKSet>;
}

interface StatePayload {
  p: ProviderName;
  b: string;
  exp: number;
  r: string;
}

export function refused(code: string, message: string): ServiceError {
  return new ServiceError(code, message);
}

const notConfigured = () =>
  refused('auth/operation-not-allowed', 'Вход через Google и Apple на этом сервере недоступен.');
const notConfirmed = () => refused('auth/invalid-credential', 'Провайдер не подтвердил вход.');

export function base64url(bytes: Buffer | Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

function boundedParam(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_PARAM_CHARS ? v : null;
}

export class ProviderFlows {
  private readonly discovery = new Map<ProviderName, Promise<Discovery>>();

  constructor(
    private readonly settings: ProviderSettings,
    /** A key of the flows' own, derived from the server's secret. */
    private readonly key: Buffer,
    private readonly publicUrl: () => string,
    private readonly now: () => number,
  ) {}

  configured(p: ProviderName): boolean {
    return this.settings[p] !== undefined;
  }

  private clientId(p: ProviderName): string {
    const s = this.settings[p];
    if (!s) throw notConfigured();
    return s.clientId;
  }

  private issuer(p: ProviderName): string {
    return (this.settings[p]?.issuer ?? DEFAULT_ISSUERS[p]).replace(/\/$/, '');
  }

  /** The application's origin, the only one the popup's page speaks to. */
  appOrigin(): string {
    return new URL(this.publicUrl()).origin;
  }

  /** Built from the public address, never from a request's Host: a forged host cannot move the code. */
  redirectUri(p: ProviderName): string {
    return `${this.publicUrl().replace(/\/$/, '')}${PROVIDER_PATH}${p}/callback`;
  }

  private mac(label: string, text: string): Buffer {
    return crypto.createHmac('sha256', this.key).update(`${label}\u0000${text}`).digest();
  }

  /** A payload signed with the flows' key under a label of its use: `<body>.<mac>`, both base64url. */
  seal(label: string, payload: object): string {
    const body = base64url(Buffer.from(JSON.stringify(payload)));
    return `${body}.${base64url(this.mac(label, body))}`;
  }

  /** The payload of a token `seal` made under the same label, or null. */
  open(label: string, raw: unknown): Record<string, unknown> | null {
    const token = boundedParam(raw);
    const [body, mac, extra] = token?.split('.') ?? [];
    if (!body || !mac || extra !== undefined) return null;
    const want = this.mac(label, body);
    const got = Buffer.from(mac, 'base64url');
    if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) return null;
    try {
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as unknown;
      return payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  private readState(p: ProviderName, raw: unknown): { state: string; binding: string } {
    const payload = this.open('state', raw) as Partial<StatePayload> | null;
    if (!payload || payload.p !== p || typeof payload.b !== 'string' || typeof payload.exp !== 'number')
      throw notConfirmed();
    if (!(payload.exp > this.now())) throw refused('auth/timeout', 'Вход длился слишком долго. Попробуйте снова.');
    return { state: raw as string, binding: payload.b };
  }

  private nonceOf(state: string): string {
    return base64url(this.mac('nonce', state));
  }

  private verifierOf(state: string): string {
    return base64url(this.mac('pkce', state));
  }

  private discover(p: ProviderName): Promise<Discovery> {
    let found = this.discovery.get(p);
    if (!found) {
      found = (async () => {
        const res = await providerJson(`${this.issuer(p)}/.well-known/openid-configuration`);
        if (!res.ok) throw new Error(`discovery ${res.status}`);
        const doc = (res.body ?? {}) as Record<string, unknown>;
        const [auth, token, jwks] = [doc.authorization_endpoint, doc.token_endpoint, doc.jwks_uri];
        if (typeof auth !== 'string' || typeof token !== 'string' || typeof jwks !== 'string')
          throw new Error('discovery without endpoints');
        return { authorization_endpoint: auth, token_endpoint: token, jwks: createRemoteJWKSet(new URL(jwks)) };
      })();
      this.discovery.set(p, found);
      // A provider that did not answer is asked again by the next sign-in.
      found.catch(() => this.discovery.delete(p));
    }
    return found.catch(() => {
      throw refused('auth/network-request-failed', 'Провайдер входа не отвечает. Попробуйте позже.');
    });
  }

  /** Where the popup goes first: the provider's authorization page for this browser binding. */
  async startUrl(p: ProviderName, rawBinding: unknown): Promise<string> {
    const clientId = this.clientId(p);
    const binding = boundedParam(rawBinding);
    if (!binding || !/^[A-Za-z0-9_-]{16,128}$/.test(binding)) throw notConfirmed();
    const d = await this.discover(p);
    const fields: StatePayload = {
      p,
      b: binding,
      exp: this.now() + STATE_TTL_MS,
      r: base64url(crypto.randomBytes(12)),
    };
    const state = this.seal('state', fields);
    const url = new URL(d.authorization_endpoint);
    const q = url.searchParams;
    q.set('response_type', 'code');
    q.set('client_id', clientId);
    q.set('redirect_uri', this.redirectUri(p));
    q.set('state', state);
    q.set('nonce', this.nonceOf(state));
    q.set('code_challenge', base64url(crypto.createHash('sha256').update(this.verifierOf(state)).digest()));
    q.set('code_challenge_method', 'S256');
    if (p === 'google') {
      // the standard sign-in: the address and the name, which the new account takes as its display name
      q.set('scope', 'openid email profile');
      q.set('prompt', 'select_account');
    } else {
      q.set('scope', 'name email');
      q.set('response_mode', 'form_post');
    }
    return url.toString();
  }

  /** Apple's client secret: a short-lived ES256 token signed with the team's key. */
  private async appleSecret(): Promise<string> {
    const s = this.settings.apple!;
    const key = await importPKCS8(s.privateKey, 'ES256');
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: s.keyId })
      .setIssuer(s.teamId)
      .setSubject(s.clientId)
      .setAudience(this.issuer('apple'))
      .setIssuedAt(iat)
      .setExpirationTime(iat + 300)
      .sign(key);
  }

  /**
   * The provider's answer at the callback (the query for Google, the posted form for Apple), checked
   * whole: the state, the code exchanged with its verifier, the ID token's signature, issuer, audience,
   * expiry and nonce, and a verified address.
   */
  async finish(p: ProviderName, params: URLSearchParams): Promise<ProviderIdentity> {
    const clientId = this.clientId(p);
    const { state, binding } = this.readState(p, params.get('state'));
    const error = params.get('error');
    if (error !== null) {
      // The user said no at the provider, or closed its page: no failure of ours.
      if (error === 'access_denied' || error === 'user_cancelled_authorize')
        throw refused('auth/user-cancelled', 'Вход отменён.');
      throw notConfirmed();
    }
    const code = boundedParam(params.get('code'));
    if (!code) throw notConfirmed();
    const d = await this.discover(p);
    const form = new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: this.redirectUri(p),
      client_id: clientId,
      client_secret: p === 'google' ? this.settings.google!.clientSecret : await this.appleSecret(),
      code_verifier: this.verifierOf(state),
    });
    let idToken: unknown;
    try {
      const res = await providerJson(d.token_endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: form.toString(),
      });
      if (!res.ok) throw notConfirmed();
      idToken = ((res.body ?? {}) as Record<string, unknown>).id_token;
    } catch (e) {
      if (e instanceof ServiceError) throw e;
      throw refused('auth/network-request-failed', 'Провайдер входа не отвечает. Попробуйте позже.');
    }
    if (typeof idToken !== 'string') throw notConfirmed();
    let claims: JWTPayload;
    try {
      ({ payload: claims } = await jwtVerify(idToken, d.jwks, {
        issuer: this.issuer(p),
        audience: clientId,
        currentDate: new Date(this.now()),
        requiredClaims: ['exp', 'sub'],
      }));
    } catch {
      throw notConfirmed();
    }
    if (claims.nonce !== this.nonceOf(state))
      throw refused('auth/missing-or-invalid-nonce', 'Провайдер не подтвердил вход.');
    const email = typeof claims.email === 'string' ? claims.email.trim() : '';
    // Apple sends the flag as a string as well.
    const verified = claims.email_verified === true || claims.email_verified === 'true';
    if (!email || !verified)
      throw refused('auth/invalid-credential', 'Провайдер не подтвердил адрес e-mail этого аккаунта.');
    return {
      provider: p,
      email,
      binding,
      profile: profileOf(p, claims, params.get('user')),
      authoritative: ownsAddress(p, email, claims),
    };
  }
}

/** Apple's own domains and its relay's: addresses Apple hands out and answers for. */
const APPLE_DOMAINS = ['privaterelay.appleid.com', 'icloud.com', 'me.com', 'mac.com'];

/** Whether the provider owns the address it vouches for (see `ProviderIdentity.authoritative`). */
export function ownsAddress(p: ProviderName, email: string, claims: JWTPayload): boolean {
  const domain = email.toLowerCase().split('@')[1] ?? '';
  // a Workspace account (`hd`) has its address from its organisation, whose mail Google runs
  if (p === 'google') return domain === 'gmail.com' || (typeof claims.hd === 'string' && claims.hd !== '');
  return APPLE_DOMAINS.includes(domain);
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, 100) : undefined;
}

/**
 * The names of a sign-in as the provider gives them: Google's claims (`name`, `given_name`,
 * `family_name`, when it sends them), Apple's first-time `user` field (`name.firstName`/`lastName`);
 * Apple sends it only on the account's first sign-in to the service, and never inside the token.
 */
export function profileOf(p: ProviderName, claims: JWTPayload, userField: string | null): Record<string, unknown> {
  if (p === 'google') {
    const out: Record<string, unknown> = {};
    for (const k of ['name', 'given_name', 'family_name'] as const) {
      const v = text(claims[k]);
      if (v !== undefined) out[k] = v;
    }
    return out;
  }
  if (!userField || userField.length > 4096) return {};
  try {
    const name = (JSON.parse(userField) as { name?: { firstName?: unknown; lastName?: unknown } }).name;
    const firstName = text(name?.firstName);
    const lastName = text(name?.lastName);
    if (firstName === undefined && lastName === undefined) return {};
    return { name: { firstName: firstName ?? '', lastName: lastName ?? '' } };
  } catch {
    return {};
  }
}

/** The name a new account of a provider sign-in is shown by: Google's `name`, else the given and family names. */
export function providerDisplayName(profile: Record<string, unknown>): string | undefined {
  const part = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const nested =
    profile.name !== null && typeof profile.name === 'object' ? (profile.name as Record<string, unknown>) : null;
  const joined = (a: unknown, b: unknown) => [part(a), part(b)].filter((x) => x !== '').join(' ');
  const name =
    part(profile.name) ||
    joined(profile.given_name, profile.family_name) ||
    (nested ? joined(nested.firstName, nested.lastName) : '');
  return name === '' ? undefined : name.slice(0, 100);
}
