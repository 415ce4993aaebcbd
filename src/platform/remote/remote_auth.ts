import type { Auth, IdTokenResult, User, UserCredential } from '../auth/auth';
import { AuthError, type AuthErrorCode } from '../auth/errors';
import type { Preferences } from '../preferences/preferences';
import { WireCallError, type Connection } from './connection';
import type { WireSession, WireUser } from './protocol';
import { askProvidersOn, providerPopup } from './provider_popup';

const SESSION_KEY = 'remote_auth.session';
/** Refresh this long before the ID token expires. */
const REFRESH_AHEAD_MS = 5 * 60_000;

const KNOWN: ReadonlySet<string> = new Set<AuthErrorCode>([
  'auth/wrong-password',
  'auth/invalid-credential',
  'auth/user-not-found',
  'auth/email-already-in-use',
  'auth/weak-password',
  'auth/invalid-email',
  'auth/too-many-requests',
  'auth/user-disabled',
  'auth/network-request-failed',
  'auth/operation-not-allowed',
  'auth/requires-recent-login',
  'auth/user-token-expired',
  'auth/invalid-action-code',
  'auth/expired-action-code',
  'auth/internal-error',
  'auth/popup-blocked',
  'auth/popup-closed-by-user',
  'auth/user-cancelled',
  'auth/account-exists-with-different-credential',
  'auth/missing-or-invalid-nonce',
  'auth/timeout',
]);

/** A code from the server as the port names it; one it does not know is an internal error. */
function knownCode(code: string): AuthErrorCode {
  return KNOWN.has(code) ? (code as AuthErrorCode) : 'auth/internal-error';
}

export function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof WireCallError) {
    if (e.code === 'unavailable') return new AuthError('auth/network-request-failed', 'Нет связи с сервером.');
    if (KNOWN.has(e.code)) return new AuthError(knownCode(e.code), e.message);
  }
  return new AuthError('auth/internal-error', (e as Error)?.message ?? String(e));
}

/** Errors after which the stored session is of no use any more. */
const SESSION_ENDED = new Set(['auth/user-not-found', 'auth/user-disabled', 'auth/user-token-expired']);

function decodeClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  const b64 = part.replace(/-/g, '+').replace(/_/g, '/') + '==='.slice((part.length + 3) % 4);
  const bin = atob(b64);
  const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
}

/** The sign-in a session belongs to: its tokens' `sid` (renewals keep it); else its refresh token. */
function signInOf(s: WireSession): string {
  try {
    const sid = decodeClaims(s.idToken).sid;
    if (typeof sid === 'string') return sid;
  } catch {
    // a token that cannot be read names no sign-in
  }
  return s.refreshToken;
}

/** The session the device keeps (every tab of the browser shares it), or null. */
function storedSession(prefs: Preferences): WireSession | null {
  const s = prefs.getJson<WireSession>(SESSION_KEY);
  return s && typeof s.idToken === 'string' && typeof s.refreshToken === 'string' && s.user ? s : null;
}

class RemoteUser implements User {
  constructor(
    private readonly auth: RemoteAuth,
    private info: WireUser,
  ) {}

  update(info: WireUser): void {
    this.info = info;
  }

  get uid() {
    return this.info.uid;
  }
  get email() {
    return this.info.email;
  }
  get emailVerified() {
    return this.info.emailVerified;
  }
  get displayName() {
    return this.info.displayName;
  }

  reload(): Promise<void> {
    return this.auth.reloadUser(this);
  }

  getIdToken(forceRefresh?: boolean): Promise<string> {
    return this.auth.idTokenFor(this, forceRefresh === true);
  }

  async getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult> {
    const token = await this.getIdToken(forceRefresh);
    const claims = decodeClaims(token);
    return {
      token,
      expirationTime: Number(claims.exp) * 1000,
      issuedAtTime: Number(claims.iat) * 1000,
      claims: claims as IdTokenResult['claims'],
    };
  }

  delete(): Promise<void> {
    return this.auth.deleteUser(this);
  }
}

/**
 * E-mail and password accounts of the embedded server. The session (tokens and the account's data) is
 * kept in the preferences, so that the user is still signed in after a reload; the ID token is
 * refreshed before it expires and attached to the connection again after every reconnect.
 *
 * The tabs of a browser share the preferences: the session kept there is the device's. A tab writes or
 * removes it only while it is the tab's own sign-in, and once another tab removes or replaces it (a
 * sign-out, another sign-in), the session ends in this tab too.
 */
export class RemoteAuth implements Auth {
  private session: WireSession | null = null;
  private user: RemoteUser | null = null;
  private readonly observers = new Set<{ next: (u: User | null) => void; error?: (e: Error) => void }>();
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshing: Promise<void> | null = null;
  /** The refresh in flight went as an ordinary call: after a drop it waits for the handshake to end. */
  private refreshingQueued = false;
  private settled = false;
  private settleWaiters: Array<() => void> = [];
  private readonly stopFollowingTabs: (() => void) | undefined;

  constructor(
    private readonly conn: Connection,
    private readonly prefs: Preferences,
  ) {
    const stored = storedSession(prefs);
    if (stored) {
      this.session = stored;
      this.user = new RemoteUser(this, stored.user);
    }
    this.stopFollowingTabs = prefs.onChange?.((key) => {
      if (key === null || key === SESSION_KEY) this.followStored();
    });
    conn.onOpen(() => this.attach());
    askProvidersOn(conn.baseUrl);
    conn.onStateChange(() => this.settle());
    conn.beforeCall = () => this.ensureFresh();
    conn.sessionRefused = () => this.confirmSession();
    if (!this.session) this.settle();
  }

  get currentUser(): User | null {
    return this.user;
  }

  private settle(): void {
    if (this.settled) return;
    this.settled = true;
    for (const w of this.settleWaiters) w();
    this.settleWaiters = [];
  }

  /** Resolves once the restored session was checked with the server (or no connection could be had). */
  whenSettled(): Promise<void> {
    return this.settled ? Promise.resolve() : new Promise((r) => this.settleWaiters.push(r));
  }

  onAuthStateChanged(next: (user: User | null) => void, error?: (e: Error) => void): () => void {
    const entry = { next, error };
    this.observers.add(entry);
    void this.whenSettled().then(() => {
      if (this.observers.has(entry)) next(this.user);
    });
    return () => this.observers.delete(entry);
  }

  /** `ended`: why the server ended the session, told first to those who listen for it. */
  private notify(ended?: AuthError): void {
    if (!this.settled) return;
    for (const o of [...this.observers]) {
      if (ended && this.user === null) o.error?.(ended);
      o.next(this.user);
    }
  }

  /** Whether `session` may be written over what the device keeps: nothing, or the same sign-in. */
  private ownsStored(session: WireSession): boolean {
    const kept = storedSession(this.prefs);
    return kept === null || signInOf(kept) === signInOf(session);
  }

  /**
   * Keeps a new session. A renewal or a reload of the account is written only over this tab's own sign-in:
   * another tab's newer one stays, and this tab's session ends instead. A sign-in (`signedIn`) is the
   * user's own choice and replaces whatever is kept.
   */
  private store(session: WireSession, notify: boolean, signedIn = false): void {
    if (!signedIn && !this.ownsStored(session)) return this.forget();
    const sameUser = this.user && this.user.uid === session.user.uid;
    this.session = session;
    this.prefs.setJson(SESSION_KEY, session);
    if (sameUser) this.user!.update(session.user);
    else this.user = new RemoteUser(this, session.user);
    this.scheduleRefresh();
    this.settle();
    if (notify && !sameUser) this.notify();
  }

  /**
   * Ends this tab's session; the kept one is removed only while it is this sign-in (see `store`). `ended`:
   * the server's reason, when it is the server that no longer honours the session.
   */
  private clear(ended?: AuthError): void {
    const s = this.session;
    const kept = storedSession(this.prefs);
    if (s && kept && signInOf(kept) === signInOf(s)) this.prefs.remove(SESSION_KEY);
    this.forget(ended);
  }

  /** Another tab changed the kept session: a sign-in the device no longer keeps ends here as well. */
  private followStored(): void {
    const s = this.session;
    if (!s) return;
    const kept = storedSession(this.prefs);
    if (kept && signInOf(kept) === signInOf(s)) return;
    this.forget();
  }

  /** Ends the session in this tab alone, leaving what the device keeps as it is. */
  private forget(ended?: AuthError): void {
    const had = this.user !== null;
    this.session = null;
    this.user = null;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    this.settle();
    if (had) this.notify(ended);
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    if (!this.session) return;
    const wait = Math.max(1000, this.session.expiresAt - Date.now() - REFRESH_AHEAD_MS);
    this.refreshTimer = setTimeout(
      () => {
        this.refreshTimer = null;
        this.refresh().catch(() => {});
      },
      Math.min(wait, 2 ** 31 - 1),
    );
    (this.refreshTimer as { unref?: () => void }).unref?.();
  }

  /** On every (re)connect: tell the server who this connection is. */
  private async attach(): Promise<void> {
    const s = this.session;
    if (!s) return;
    try {
      if (s.expiresAt - Date.now() < 60_000) await this.refresh(true);
      else {
        await this.conn.callNow('auth.attach', { idToken: s.idToken });
        this.conn.attached();
      }
      this.settle();
    } catch (e) {
      const err = toAuthError(e);
      if (err.code === 'auth/user-token-expired' && this.session === s) {
        try {
          await this.refresh(true);
          return;
        } catch {
          // handled below by the refresh itself
        }
      }
      this.settle();
    }
  }

  /** A new ID token for the session; a session the server no longer honours ends (signed out). */
  private refresh(during = false): Promise<void> {
    // The handshake must not join a refresh queued behind it: that one waits for the handshake to end.
    // It sends its own (refresh tokens are not rotated, so two refreshes of one session are harmless).
    const joinable = this.refreshing && !(during && this.refreshingQueued);
    if (joinable) return this.refreshing!;
    const s = this.session;
    if (!s) return Promise.resolve();
    const run = async () => {
      try {
        const call = during ? this.conn.callNow.bind(this.conn) : this.conn.call.bind(this.conn);
        const next = (await call('auth.refresh', { refreshToken: s.refreshToken })) as WireSession;
        if (this.session === s) this.store(next, false);
        this.conn.attached();
      } catch (e) {
        const err = toAuthError(e);
        if (SESSION_ENDED.has(err.code) && this.session === s) this.clear(err);
        else if (this.session === s) {
          // No connection: try again a little later.
          if (this.refreshTimer) clearTimeout(this.refreshTimer);
          this.refreshTimer = setTimeout(() => {
            this.refreshTimer = null;
            this.refresh().catch(() => {});
          }, 15_000);
          (this.refreshTimer as { unref?: () => void }).unref?.();
        }
        throw err;
      }
    };
    if (this.refreshing) return run();
    const tracked = run().finally(() => {
      if (this.refreshing === tracked) this.refreshing = null;
    });
    this.refreshing = tracked;
    this.refreshingQueued = !during;
    return tracked;
  }

  /**
   * The server refused a call or a listener for this session: a renewal tells whether the token only ran out
   * (the listeners then come back) or the sign-in ended elsewhere (the session ends here too, at once).
   */
  private confirmSession(): void {
    if (this.session) this.refresh().catch(() => {});
  }

  /** Before an ordinary call: a token about to expire is renewed first. */
  private async ensureFresh(): Promise<void> {
    if (this.refreshing) await this.refreshing.catch(() => {});
    const s = this.session;
    if (s && s.expiresAt - Date.now() < 60_000) await this.refresh().catch(() => {});
  }

  private async authCall(op: Parameters<Connection['call']>[0], args: Record<string, unknown>): Promise<unknown> {
    try {
      return await this.conn.call(op, args);
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const s = (await this.authCall('auth.signUp', { email, password })) as WireSession;
    this.store(s, true, true);
    return { user: this.user! };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const s = (await this.authCall('auth.signIn', { email, password })) as WireSession;
    this.store(s, true, true);
    return { user: this.user! };
  }

  /**
   * Google or Apple in a popup on the server's pages; the one-time code it hands back is redeemed with
   * the binding only this tab holds, for the same session an e-mail sign-in gives.
   */
  async signInWithProvider(provider: 'google' | 'apple'): Promise<UserCredential> {
    const { code, binding } = await providerPopup(this.conn.baseUrl, provider, knownCode);
    const answer = (await this.authCall('auth.provider', { code, binding })) as WireSession & {
      isNewUser?: unknown;
      profile?: unknown;
    };
    const { isNewUser, profile, ...session } = answer;
    this.store(session, true, true);
    return {
      user: this.user!,
      isNewUser: isNewUser === true,
      profile: profile !== null && typeof profile === 'object' ? (profile as Record<string, unknown>) : {},
    };
  }

  async signOut(): Promise<void> {
    if (!this.session) return;
    this.clear();
    await this.conn.call('auth.signOut').catch(() => {});
  }

  async sendEmailVerification(user: User): Promise<void> {
    const token = await user.getIdToken();
    await this.authCall('auth.sendVerification', { idToken: token });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.authCall('auth.sendReset', { email });
  }

  // ---- for RemoteUser ----

  private sessionOf(user: RemoteUser): WireSession {
    if (this.user !== user || !this.session) throw new AuthError('auth/user-token-expired', 'Пользователь уже вышел.');
    return this.session;
  }

  async reloadUser(user: RemoteUser): Promise<void> {
    await this.idTokenFor(user, false);
    const s = this.sessionOf(user);
    try {
      const next = (await this.conn.call('auth.lookup', {
        idToken: s.idToken,
        refreshToken: s.refreshToken,
      })) as WireSession;
      if (this.session === s || this.user === user) this.store(next, false);
    } catch (e) {
      const err = toAuthError(e);
      if (SESSION_ENDED.has(err.code) && this.user === user) this.clear(err);
      throw err;
    }
  }

  async idTokenFor(user: RemoteUser, force: boolean): Promise<string> {
    const s = this.sessionOf(user);
    if (force || s.expiresAt - Date.now() < 60_000) await this.refresh();
    return this.sessionOf(user).idToken;
  }

  async deleteUser(user: RemoteUser): Promise<void> {
    const token = await this.idTokenFor(user, false);
    await this.authCall('auth.delete', { idToken: token });
    if (this.user === user) this.clear();
  }

  /** Stops the refresh timer and the following of other tabs (the platform is being closed). */
  dispose(): void {
    this.stopFollowingTabs?.();
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }
}
