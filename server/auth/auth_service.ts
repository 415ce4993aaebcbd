import crypto from 'node:crypto';
import { RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';
import type { WireSession, WireUser } from '../../src/platform/remote/protocol';
import type { Principal } from '../rules/rules';
import { ServiceError } from '../service_error';
import type { SqliteDatabase } from '../store/sqlite_store';
import {
  SqliteAccountStore,
  type AccountRow,
  type AccountStore,
  type ActionCodeRow,
  type ActionKind,
} from './account_store';
import type { Mailer, OutgoingMail } from './mailer';
import { dummyPasswordHash, hashPassword, verifyPassword } from './passwords';
import { memoryLimiters, SignInThrottle, type LimiterFactory, type PaceStore, type ThrottleOptions } from './throttle';
import { ProviderFlows, providerDisplayName, type ProviderIdentity, type ProviderSettings } from './provider_sign_in';
import { TokenSigner, type TokenClaims } from './tokens';

export interface AuthServiceOptions {
  /** Where the accounts are kept unless `accounts` says. */
  db: SqliteDatabase | null;
  secret: Buffer;
  mailer: Mailer;
  /** The base address that links in mails point to, e.g. "http://127.0.0.1:8080". */
  publicUrl: () => string;
  idTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  verifyLinkTtlMs?: number;
  resetLinkTtlMs?: number;
  throttle?: Partial<ThrottleOptions>;
  /** Where accounts and sign-ins are kept (the data folder's SQLite by default). */
  accounts?: AccountStore;
  /** Where the sign-in and sign-up counts are kept (in the process by default). */
  limiters?: LimiterFactory;
  /** Where busy addresses are paced and successful sign-ins remembered (in the process by default). */
  pace?: PaceStore;
  /** At most this many mails per account and hour (counted by `limiters` when given, else in the process). */
  mailsPerHour?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Sign-in through Google and Apple; a provider without settings is refused. */
  providers?: ProviderSettings;
}

/** A provider sign-in as the socket answers it: the session, whether it made the account, the names given. */
export interface ProviderSession extends WireSession {
  isNewUser: boolean;
  profile: Record<string, unknown>;
}

export type { AccountRow } from './account_store';

const EMAIL_RE = /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/;

const DEFAULT_MAILS_PER_HOUR = 20;

/** Longer passwords are refused before hashing: nobody types them, and hashing them costs the server. */
export const MAX_PASSWORD_BYTES = 4096;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function err(code: string, message: string): ServiceError {
  return new ServiceError(code, message);
}

/** What a device is told of a sign-in that no longer counts (signed out elsewhere, password reset, run out). */
export const STALE_SESSION = 'Сессия устарела. Войдите снова.';

/** A bound on the kept verdicts; past it they are all forgotten and read again. */
const MAX_KEPT_PRINCIPALS = 10_000;

/** The last mails kept for `lastEmailTo`. */
const MAX_KEPT_MAILS = 500;

/** The password hash of an account made by a provider sign-in: no password matches it. */
const NO_PASSWORD = '';

/** The links that go by mail. */
type MailKind = Exclude<ActionKind, 'providerSignIn'>;

/** How long the popup's one-time code may wait to be redeemed. */
const PROVIDER_CODE_TTL_MS = 2 * 60_000;

/** E-mail and password accounts of the embedded server. */
export class AuthService {
  private readonly signer: TokenSigner;
  private readonly throttle: SignInThrottle;
  private readonly store: AccountStore;
  /** The server's rate limiters: in the process, or over PostgreSQL shared by every process of the database. */
  readonly limiters: LimiterFactory;
  /** What `principalOfClaims` found per account, sign-in and session version (null: refused). */
  private readonly principals = new Map<string, Principal | null>();
  private readonly claimKeys = new WeakMap<TokenClaims, string>();
  private readonly mailLog = new Map<string, number[]>();
  /** The mails' count over a shared store (PostgreSQL): every process of the database counts the same mails. */
  private readonly mailLimiter: RateLimiterAbstract | null;
  private readonly lastMail = new Map<string, OutgoingMail>();
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly idTtl: number;
  private readonly refreshTtl: number;
  /** The provider flows (Google, Apple): their HTTP pages start and finish them, `redeemProviderCode` signs in. */
  readonly providers: ProviderFlows;
  readonly onAccountDeleted: Array<(account: { uid: string; email: string }) => void | Promise<void>> = [];
  /** Checks run before a client deletes his own account; one that throws keeps the account. */
  readonly beforeAccountDeleted: Array<(account: { uid: string; email: string }) => void | Promise<void>> = [];
  /** Told after accounts or sign-ins changed (see `watchSessions`). */
  private readonly sessionWatchers = new Set<() => void>();
  private sessionsTold = false;

  constructor(private readonly o: AuthServiceOptions) {
    this.now = o.now ?? Date.now;
    this.sleep = o.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    this.signer = new TokenSigner(o.secret);
    this.limiters = o.limiters ?? memoryLimiters;
    this.throttle = new SignInThrottle(o.throttle ?? {}, this.now, this.sleep, this.limiters, o.pace);
    this.idTtl = o.idTokenTtlSeconds ?? 3600;
    this.refreshTtl = o.refreshTokenTtlSeconds ?? 30 * 24 * 3600;
    this.mailLimiter = o.limiters
      ? o.limiters({ keyPrefix: 'mail', points: o.mailsPerHour ?? DEFAULT_MAILS_PER_HOUR, duration: 3600 })
      : null;
    if (!o.accounts && !o.db) throw new Error('The accounts need a store.');
    this.store = o.accounts ?? new SqliteAccountStore(o.db!);
    // A key of the flows' own: a state or code of theirs can never pass for a token, nor a token for them.
    const flowKey = crypto.createHmac('sha256', o.secret).update('provider sign-in').digest();
    this.providers = new ProviderFlows(o.providers ?? {}, flowKey, o.publicUrl, this.now);
    // Every change of accounts or sign-ins forgets the principals seen so far: the next request reads anew.
    this.store.onChange = () => {
      this.principals.clear();
      this.tellSessions();
    };
  }

  /**
   * Told once accounts or sign-ins changed, here or in another process of the database (a sign-out, a
   * password reset, an account disabled or deleted): a connection whose sign-in ended learns it then, not
   * at its next request. Returns the stop.
   */
  watchSessions(changed: () => void): () => void {
    this.sessionWatchers.add(changed);
    return () => this.sessionWatchers.delete(changed);
  }

  /** Once for the changes made together, after they are written (a store may tell before it writes). */
  private tellSessions(): void {
    if (this.sessionsTold || this.sessionWatchers.size === 0) return;
    this.sessionsTold = true;
    queueMicrotask(() => {
      this.sessionsTold = false;
      for (const changed of [...this.sessionWatchers]) changed();
    });
  }

  // ---- accounts ----

  /**
   * The account of an address as this process knows it without waiting: over SQLite the stored one;
   * over a shared database only one read lately. `findAccount` asks where accounts are kept.
   */
  accountByEmail(email: string): AccountRow | undefined {
    return this.store.byEmail(normalizeEmail(email));
  }

  /** The account of an address as stored now. */
  findAccount(email: string): Promise<AccountRow | undefined> {
    return this.store.accountByEmail(normalizeEmail(email));
  }

  /**
   * Keeps the account and sign-in of `claims` known to the synchronous checks while a connection
   * uses them (over a shared database the others may be let go of); the function returned lets go.
   */
  async hold(claims: TokenClaims | null): Promise<() => void> {
    if (!claims || typeof claims.sid !== 'string' || typeof claims.user_id !== 'string') return () => {};
    const letGo = this.store.hold(claims.user_id, claims.sid);
    // Let go of between its reading and now: read again, now kept however many others come.
    if (!this.store.knows(claims.user_id, claims.sid))
      await this.store.session(claims.user_id, claims.sid).catch((e: unknown) => {
        letGo();
        throw e;
      });
    return letGo;
  }

  private checkEmail(raw: unknown): string {
    if (typeof raw !== 'string') throw err('auth/invalid-email', 'Некорректный email.');
    const email = normalizeEmail(raw);
    if (email.length > 254 || !EMAIL_RE.test(email)) throw err('auth/invalid-email', 'Некорректный email.');
    return email;
  }

  private wireUser(a: AccountRow): WireUser {
    return { uid: a.uid, email: a.email, emailVerified: a.email_verified === 1, displayName: a.display_name };
  }

  /** A new ID token; a new sign-in (`sid`) also gets a new refresh token, a renewal keeps the given one. */
  private async session(a: AccountRow, renew?: { refreshToken?: string; sid: string }): Promise<WireSession> {
    const iat = Math.floor(this.now() / 1000);
    const sid = renew?.sid ?? crypto.randomBytes(12).toString('base64url');
    const base = {
      user_id: a.uid,
      email: a.email,
      email_verified: a.email_verified === 1,
      sv: a.session_version,
      sid,
      iat,
      jti: crypto.randomBytes(9).toString('base64url'),
    };
    const idToken = await this.signer.sign({ ...base, typ: 'id', exp: iat + this.idTtl });
    const refreshToken =
      renew?.refreshToken ?? (await this.signer.sign({ ...base, typ: 'refresh', exp: iat + this.refreshTtl }));
    return { user: this.wireUser(a), idToken, refreshToken, expiresAt: (iat + this.idTtl) * 1000 };
  }

  private checkNewPassword(password: unknown): string {
    if (typeof password !== 'string' || password.length < 6) {
      throw err('auth/weak-password', 'Пароль слишком простой — минимум 6 символов.');
    }
    if (Buffer.byteLength(password) > MAX_PASSWORD_BYTES) {
      throw err('auth/invalid-password', `Пароль слишком длинный — не больше ${MAX_PASSWORD_BYTES} байт.`);
    }
    return password;
  }

  async signUp(rawEmail: unknown, rawPassword: unknown, peer = '?'): Promise<WireSession> {
    const email = this.checkEmail(rawEmail);
    const password = this.checkNewPassword(rawPassword);
    await this.throttle.beforeSignUp(peer);
    const existing = await this.store.accountByEmail(email);
    // An account a provider's callback made whose popup never handed its code over (closed at the wrong
    // moment) was never anyone's: it gives way, and its pending code goes with it.
    if (existing && unusedProviderAccount(existing)) await this.store.deleteAccount(existing.uid);
    else if (existing) throw err('auth/email-already-in-use', 'Эта почта уже зарегистрирована.');
    const hash = await hashPassword(password);
    const uid = crypto.randomBytes(21).toString('base64url');
    const now = this.now();
    // Two sign-ups of one address at once: the second meets the unique index.
    if (!(await this.store.insertAccount({ uid, email, passwordHash: hash, createdAt: now })))
      throw err('auth/email-already-in-use', 'Эта почта уже зарегистрирована.');
    // A sign-up signs the new account in.
    await this.store.recordSignIn(uid, now);
    return this.session((await this.store.account(uid))!);
  }

  async signIn(rawEmail: unknown, password: unknown, peer: string): Promise<WireSession> {
    const email = this.checkEmail(rawEmail);
    await this.throttle.beforeSignIn(email, peer);
    const account = await this.store.accountByEmail(email);
    // A password longer than any that sign-up accepts cannot match: it is not hashed at all.
    const usable = typeof password === 'string' && Buffer.byteLength(password) <= MAX_PASSWORD_BYTES;
    // An account made by a provider has no password: compared like an unknown one, so timing tells nothing.
    const hash = account && account.password_hash !== NO_PASSWORD ? account.password_hash : await dummyPasswordHash();
    const ok = usable && (await verifyPassword(password, hash));
    if (!account || !ok) {
      // One answer for an unknown address and a wrong password, so that accounts cannot be probed.
      throw err('auth/invalid-credential', 'Неверный email или пароль.');
    }
    if (account.disabled) throw err('auth/user-disabled', 'Этот аккаунт отключён.');
    await this.throttle.succeeded(email, peer);
    await this.store.recordSignIn(account.uid, this.now());
    return this.session(account);
  }

  /**
   * After the provider confirmed a verified address: the account it signs in to (made without a password
   * when there is none) and a one-time code the popup hands to its opener. An account whose address was
   * never verified and that has a password is somebody's sign-up that nobody proved: it is not taken over.
   */
  async providerCode(id: ProviderIdentity): Promise<string> {
    const email = this.checkEmail(id.email);
    let a = await this.store.accountByEmail(email);
    if (!a) {
      const uid = crypto.randomBytes(21).toString('base64url');
      // Two first sign-ins of one address at once: the second finds the first one's account.
      await this.store.insertAccount({
        uid,
        email,
        passwordHash: NO_PASSWORD,
        createdAt: this.now(),
        displayName: providerDisplayName(id.profile),
      });
      a = await this.store.accountByEmail(email);
      if (!a) throw err('auth/internal-error', 'Не удалось создать аккаунт.');
    }
    if (a.disabled) throw err('auth/user-disabled', 'Этот аккаунт отключён.');
    // An account with a password opens by a provider only for an address the provider owns: a verified
    // flag of an outside address says only that it was checked once, perhaps for its former holder.
    if (a.password_hash !== NO_PASSWORD && (a.email_verified !== 1 || !id.authoritative))
      throw err(
        'auth/account-exists-with-different-credential',
        'Этот e-mail уже зарегистрирован с паролем. Войдите с паролем.',
      );
    const exp = this.now() + PROVIDER_CODE_TTL_MS;
    const code = this.providers.seal('code', {
      u: a.uid,
      e: a.email,
      b: id.binding,
      pr: id.profile,
      exp,
      r: crypto.randomBytes(12).toString('base64url'),
    });
    await this.store.replaceActionCode(a.uid, 'providerSignIn', sha256(code), exp);
    return code;
  }

  /**
   * Signs in with a popup's one-time code and the raw browser binding whose hash started the flow: the
   * same session `signIn` gives, throttled like it. The code is used up; it also proves the address.
   */
  async redeemProviderCode(rawCode: unknown, rawBinding: unknown, peer: string): Promise<ProviderSession> {
    const bad = () => err('auth/invalid-credential', 'Вход не подтверждён. Попробуйте снова.');
    const c = this.providers.open('code', rawCode);
    await this.throttle.beforeSignIn(typeof c?.e === 'string' ? c.e : '', peer);
    if (!c || typeof c.u !== 'string' || typeof c.e !== 'string' || typeof c.b !== 'string') throw bad();
    if (typeof rawBinding !== 'string' || rawBinding.length > 256) throw bad();
    if (crypto.createHash('sha256').update(rawBinding).digest('base64url') !== c.b) throw bad();
    const codeHash = sha256(rawCode as string);
    const row = await this.store.actionCode(codeHash, 'providerSignIn');
    if (!row || row.uid !== c.u) throw bad();
    if (row.expires_at <= this.now()) {
      await this.store.dropActionCode(codeHash);
      throw err('auth/timeout', 'Вход длился слишком долго. Попробуйте снова.');
    }
    const before = await this.store.account(c.u);
    if (!before) throw err('auth/user-not-found', 'Аккаунт не найден.');
    if (before.disabled) throw err('auth/user-disabled', 'Этот аккаунт отключён.');
    try {
      // Once only, on any server: a code already used elsewhere is refused here.
      await this.store.verifyWithCode(codeHash, c.u);
    } catch (e) {
      if (e instanceof ServiceError && e.code === 'auth/invalid-action-code') throw bad();
      throw e;
    }
    const isNewUser = before.password_hash === NO_PASSWORD && before.last_sign_in_at === null;
    await this.throttle.succeeded(before.email, peer);
    await this.store.recordSignIn(c.u, this.now());
    const session = await this.session((await this.store.account(c.u))!);
    const profile = c.pr !== null && typeof c.pr === 'object' ? (c.pr as Record<string, unknown>) : {};
    return { ...session, isNewUser, profile };
  }

  async refresh(refreshToken: unknown): Promise<WireSession> {
    const claims = await this.signer.verify(refreshToken, 'refresh', this.now());
    if (!claims) throw err('auth/user-token-expired', STALE_SESSION);
    const a = await this.liveAccount(claims);
    return this.session(a, { refreshToken: refreshToken as string, sid: claims.sid as string });
  }

  /** The account of `claims` as stored now, refused when gone, disabled or its sign-in ended. */
  private async liveAccount(claims: TokenClaims): Promise<AccountRow> {
    const sid = claims.sid;
    const { account: a, ended } =
      typeof sid === 'string'
        ? await this.store.session(claims.user_id, sid)
        : { account: await this.store.account(claims.user_id), ended: true };
    if (!a) throw err('auth/user-not-found', 'Аккаунт не найден.');
    if (a.disabled) throw err('auth/user-disabled', 'Этот аккаунт отключён.');
    if (a.session_version !== claims.sv || ended) throw err('auth/user-token-expired', STALE_SESSION);
    return a;
  }

  /**
   * The claims of a well-signed, unexpired ID token, or null. The account is checked by
   * `principalOfClaims`; over a shared database it is read here when this process does not know it.
   */
  async verifyIdToken(idToken: unknown): Promise<TokenClaims | null> {
    const claims = await this.signer.verify(idToken, 'id', this.now());
    if (claims && typeof claims.sid === 'string' && !this.store.knows(claims.user_id, claims.sid))
      await this.store.session(claims.user_id, claims.sid);
    return claims;
  }

  /** The account of a valid ID token as stored now, or an auth error. */
  async accountOfIdToken(idToken: unknown): Promise<AccountRow> {
    const claims = await this.signer.verify(idToken, 'id', this.now());
    if (!claims) throw err('auth/user-token-expired', STALE_SESSION);
    return this.liveAccount(claims);
  }

  /**
   * The principal of checked claims as the rules see it, or null once the token has expired or its
   * session ended (signed out, password reset, account disabled or deleted). Synchronous, so that each
   * call of a connection checks it anew.
   */
  principalOfClaims(claims: TokenClaims | null): (Principal & { expiresAt: number }) | null {
    if (!claims || claims.exp * 1000 <= this.now() || typeof claims.sid !== 'string') return null;
    // This runs on every request: the account's verdict is kept until an account or a sign-in changes.
    // One key per claims object: the same string each time is looked up without being hashed anew.
    let key = this.claimKeys.get(claims);
    if (key === undefined) {
      key = `${claims.user_id}\u0000${claims.sid}\u0000${String(claims.sv)}`;
      this.claimKeys.set(claims, key);
    }
    let seen = this.principals.get(key);
    if (seen === undefined) {
      if (!this.store.knows(claims.user_id, claims.sid)) {
        // Not read yet, or let go of (over a shared database): refused now, read for the next call.
        // An open connection's account is held (`hold`), so this is not its case.
        void this.store.session(claims.user_id, claims.sid).catch(() => undefined);
        return null;
      }
      const a = this.store.byUid(claims.user_id);
      seen =
        !a || a.disabled || a.session_version !== claims.sv || this.store.isRevoked(claims.sid)
          ? null
          : { uid: a.uid, email: a.email, emailVerified: a.email_verified === 1 };
      if (this.principals.size >= MAX_KEPT_PRINCIPALS) this.principals.clear();
      this.principals.set(key, seen);
    }
    return seen === null ? null : { ...seen, expiresAt: claims.exp * 1000 };
  }

  async principalOf(idToken: unknown): Promise<(Principal & { expiresAt: number }) | null> {
    return this.principalOfClaims(await this.verifyIdToken(idToken));
  }

  /** Fresh account data and a new ID token (the client's `user.reload()`). */
  async lookup(idToken: unknown, refreshToken?: string): Promise<WireSession> {
    const claims = await this.signer.verify(idToken, 'id', this.now());
    if (!claims) throw err('auth/user-token-expired', STALE_SESSION);
    const a = await this.liveAccount(claims);
    const given = refreshToken === undefined ? null : await this.signer.verify(refreshToken, 'refresh', this.now());
    // The refresh token is kept when it belongs to the same sign-in; otherwise the sign-in gets a new one.
    const keep = given !== null && given.sid === claims.sid;
    return this.session(a, { sid: claims.sid as string, refreshToken: keep ? refreshToken : undefined });
  }

  /** Ends a sign-in: its refresh token no longer renews, its ID tokens no longer count. */
  signOut(claims: TokenClaims | null): Promise<void> {
    if (!claims || typeof claims.sid !== 'string') return Promise.resolve();
    const t = this.now();
    return handled(this.store.revoke(claims.sid, t + (this.refreshTtl + 60) * 1000, t));
  }

  async deleteAccount(idToken: unknown): Promise<void> {
    const a = await this.accountOfIdToken(idToken);
    for (const fn of this.beforeAccountDeleted) await fn({ uid: a.uid, email: a.email });
    await this.deleteByUid(a.uid);
  }

  /** Over SQLite the account is gone when this returns; over PostgreSQL once the promise resolves. */
  deleteByUid(uid: string): Promise<void> {
    return handled(
      // The account's traces (its profile) are gone too before the deletion is answered.
      this.store.deleteAccount(uid).then(async (a) => {
        if (a) for (const fn of this.onAccountDeleted) await fn(a);
      }),
    );
  }

  setDisabled(uid: string, disabled: boolean): Promise<void> {
    return handled(this.store.setDisabled(uid, disabled));
  }

  // ---- mails and their links ----

  private async allowMail(uid: string): Promise<void> {
    const tooOften = () => err('auth/too-many-requests', 'Письма отправлялись слишком часто. Подождите.');
    if (this.mailLimiter) {
      try {
        await this.mailLimiter.consume(uid);
      } catch (e) {
        throw e instanceof RateLimiterRes ? tooOften() : e;
      }
      return;
    }
    const hour = 3600_000;
    const t = this.now();
    const sent = (this.mailLog.get(uid) ?? []).filter((x) => t - x < hour);
    if (sent.length >= (this.o.mailsPerHour ?? DEFAULT_MAILS_PER_HOUR)) throw tooOften();
    sent.push(t);
    this.mailLog.set(uid, sent);
  }

  private async newActionCode(uid: string, kind: MailKind): Promise<string> {
    const code = crypto.randomBytes(32).toString('base64url');
    const ttl =
      kind === 'verifyEmail' ? (this.o.verifyLinkTtlMs ?? 72 * 3600_000) : (this.o.resetLinkTtlMs ?? 3600_000);
    // Only the newest link of a kind works: older ones are dropped.
    await this.store.replaceActionCode(uid, kind, sha256(code), this.now() + ttl);
    return code;
  }

  private async mail(a: AccountRow, kind: MailKind): Promise<void> {
    await this.allowMail(a.uid);
    const code = await this.newActionCode(a.uid, kind);
    const link = `${this.o.publicUrl()}/__auth/action?mode=${kind}&oobCode=${code}`;
    const mail: OutgoingMail =
      kind === 'verifyEmail'
        ? {
            kind,
            to: a.email,
            link,
            subject: 'Zorta: подтвердите почту',
            text: `Здравствуйте!\n\nЧтобы подтвердить почту ${a.email} в Zorta, откройте ссылку:\n${link}\n\nЕсли вы не регистрировались, просто не обращайте внимания на это письмо.`,
          }
        : {
            kind,
            to: a.email,
            link,
            subject: 'Zorta: сброс пароля',
            text: `Здравствуйте!\n\nЧтобы задать новый пароль для ${a.email} в Zorta, откройте ссылку (она действует один час):\n${link}\n\nЕсли вы не просили сбросить пароль, просто не обращайте внимания на это письмо.`,
          };
    // For tests and tools: the latest few hundred addresses' mails, not every account's.
    this.lastMail.delete(a.email);
    this.lastMail.set(a.email, mail);
    if (this.lastMail.size > MAX_KEPT_MAILS) this.lastMail.delete(this.lastMail.keys().next().value!);
    await this.o.mailer.send(mail);
  }

  async sendVerification(idToken: unknown): Promise<void> {
    const a = await this.accountOfIdToken(idToken);
    await this.mail(a, 'verifyEmail');
  }

  async sendPasswordReset(rawEmail: unknown): Promise<void> {
    const email = this.checkEmail(rawEmail);
    const a = await this.store.accountByEmail(email);
    // An unknown address gets the same answer, so that accounts cannot be probed.
    if (!a || a.disabled) return;
    await this.mail(a, 'resetPassword');
  }

  lastEmailTo(email: string): OutgoingMail | undefined {
    return this.lastMail.get(normalizeEmail(email));
  }

  /** The account a still valid link belongs to, without using the link up. */
  async peekActionCode(code: unknown, kind: ActionKind): Promise<AccountRow> {
    const row = await this.actionRow(code, kind);
    return (await this.store.account(row.uid))!;
  }

  private async actionRow(code: unknown, kind: ActionKind): Promise<ActionCodeRow> {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200) {
      throw err('auth/invalid-action-code', 'Ссылка недействительна.');
    }
    const row = await this.store.actionCode(sha256(code), kind);
    if (!row) throw err('auth/invalid-action-code', 'Ссылка недействительна или уже использована.');
    if (row.expires_at <= this.now()) {
      await this.store.dropActionCode(row.code_hash);
      throw err('auth/expired-action-code', 'Срок действия ссылки истёк.');
    }
    return row;
  }

  /** Opens a verification link: marks the address verified; the link is used up. */
  async applyVerification(code: unknown): Promise<string> {
    const row = await this.actionRow(code, 'verifyEmail');
    await this.store.verifyWithCode(row.code_hash, row.uid);
    return (await this.store.account(row.uid))!.email;
  }

  /** Sets a new password through a reset link; the link is used up and every older session ends. */
  async applyPasswordReset(code: unknown, newPassword: unknown): Promise<string> {
    await this.actionRow(code, 'resetPassword');
    const hash = await hashPassword(this.checkNewPassword(newPassword));
    const row = await this.actionRow(code, 'resetPassword'); // still unused after the hashing
    await this.store.resetWithCode(row.code_hash, row.uid, hash);
    const a = (await this.store.account(row.uid))!;
    await this.throttle.clearAccount(a.email);
    return a.email;
  }
}

/**
 * A write some callers do not wait for (their answer does not depend on it): its failure must not
 * end the process as an unhandled rejection; who waits still gets it.
 */
function handled<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** Made by a provider sign-in that never finished: no password, never signed in, its address not confirmed. */
function unusedProviderAccount(a: AccountRow): boolean {
  return a.password_hash === NO_PASSWORD && a.last_sign_in_at === null && a.email_verified !== 1;
}
