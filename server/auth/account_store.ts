import type { Statement } from 'better-sqlite3';
import { ServiceError } from '../service_error';
import type { SqliteDatabase } from '../store/sqlite_store';

/** An account as stored (the columns of the `accounts` table). */
export interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  disabled: number;
  display_name: string | null;
  session_version: number;
  created_at: number;
  /** When the account last signed in (milliseconds), null before its first sign-in. */
  last_sign_in_at: number | null;
}

/** A mailed link's kind, or the one-time code a provider sign-in's popup hands over. */
export type ActionKind = 'verifyEmail' | 'resetPassword' | 'providerSignIn';

export interface ActionCodeRow {
  code_hash: string;
  uid: string;
  expires_at: number;
}

/** An account and whether one of its sign-ins ended, read together. */
export interface SessionRow {
  account: AccountRow | undefined;
  ended: boolean;
}

/**
 * Where accounts, sign-ins that ended and mailed links are kept. The asynchronous reads ask where they
 * are kept; the synchronous ones answer every request's account check from what the process knows: all
 * of it over SQLite, over a shared database only what was read lately or is held (see `knows`).
 */
export interface AccountStore {
  byUid(uid: string): AccountRow | undefined;
  byEmail(email: string): AccountRow | undefined;
  isRevoked(sid: string): boolean;
  /** Whether `byUid(uid)` and `isRevoked(sid)` answer without asking the database. */
  knows(uid: string, sid: string): boolean;
  /** The account as stored now. */
  account(uid: string): Promise<AccountRow | undefined>;
  accountByEmail(email: string): Promise<AccountRow | undefined>;
  /** The account and whether the sign-in `sid` ended, as stored now; known afterwards. */
  session(uid: string, sid: string): Promise<SessionRow>;
  /** Keeps an account and a sign-in known while a connection uses them; the function returned lets go. */
  hold(uid: string, sid: string): () => void;
  /** Takes in what other servers of the same database changed; after it, reads show it. */
  catchUp(): Promise<void>;
  /**
   * Notes a successful sign-in. No check reads the time, so nobody is told (`onChange` stays quiet) and,
   * over a shared database, the others' kept rows may show an older one: `account` reads it as stored.
   */
  recordSignIn(uid: string, at: number): Promise<void>;
  /** False when the address is taken. */
  /** `displayName`: the provider's name of an account a provider sign-in makes. */
  insertAccount(a: {
    uid: string;
    email: string;
    passwordHash: string;
    createdAt: number;
    displayName?: string;
  }): Promise<boolean>;
  /** The account deleted, or undefined when there was none. */
  deleteAccount(uid: string): Promise<{ uid: string; email: string } | undefined>;
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  /** Ends a sign-in until `expiresAt`; forgets the ended ones that expired by `now`. */
  revoke(sid: string, expiresAt: number, now: number): Promise<void>;
  /** Puts a new link of a kind in place of the account's older ones. */
  replaceActionCode(uid: string, kind: ActionKind, codeHash: string, expiresAt: number): Promise<void>;
  actionCode(codeHash: string, kind: ActionKind): Promise<ActionCodeRow | undefined>;
  dropActionCode(codeHash: string): Promise<void>;
  /** Uses a verification link up and marks the address verified, at once. */
  verifyWithCode(codeHash: string, uid: string): Promise<void>;
  /** Uses a reset link up, sets the password and ends every older sign-in, at once. */
  resetWithCode(codeHash: string, uid: string, passwordHash: string): Promise<void>;
  /** Told when accounts or sign-ins changed (here or, over a shared database, elsewhere). */
  onChange: () => void;
}

/** The accounts in the data folder's SQLite: every write is done when the call returns. */
export class SqliteAccountStore implements AccountStore {
  private readonly statements = new Map<string, Statement>();
  onChange: () => void = () => {};

  constructor(private readonly db: SqliteDatabase) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY NOT NULL,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0,
        disabled INTEGER NOT NULL DEFAULT 0,
        display_name TEXT,
        session_version INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS action_codes (
        code_hash TEXT PRIMARY KEY NOT NULL,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS revoked_sessions (
        sid TEXT PRIMARY KEY NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
    `);
    // A data folder made before sign-ins were noted.
    const columns = db.prepare('PRAGMA table_info(accounts)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'last_sign_in_at'))
      db.exec('ALTER TABLE accounts ADD COLUMN last_sign_in_at INTEGER');
  }

  /**
   * A statement prepared on first use and kept: the account is checked on every request of every
   * connection, and preparing costs more than running.
   */
  private sql(text: string): Statement {
    let st = this.statements.get(text);
    if (!st) this.statements.set(text, (st = this.db.prepare(text)));
    return st;
  }

  private write(text: string): Statement {
    this.onChange();
    return this.sql(text);
  }

  byUid(uid: string): AccountRow | undefined {
    return this.sql('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  byEmail(email: string): AccountRow | undefined {
    return this.sql('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
  }

  isRevoked(sid: string): boolean {
    return this.sql('SELECT 1 FROM revoked_sessions WHERE sid = ?').get(sid) !== undefined;
  }

  knows(): boolean {
    return true;
  }

  account(uid: string): Promise<AccountRow | undefined> {
    return Promise.resolve(this.byUid(uid));
  }

  accountByEmail(email: string): Promise<AccountRow | undefined> {
    return Promise.resolve(this.byEmail(email));
  }

  session(uid: string, sid: string): Promise<SessionRow> {
    return Promise.resolve({ account: this.byUid(uid), ended: this.isRevoked(sid) });
  }

  hold(): () => void {
    return () => {};
  }

  catchUp(): Promise<void> {
    return Promise.resolve();
  }

  recordSignIn(uid: string, at: number): Promise<void> {
    this.sql('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(at, uid);
    return Promise.resolve();
  }

  insertAccount(a: {
    uid: string;
    email: string;
    passwordHash: string;
    createdAt: number;
    displayName?: string;
  }): Promise<boolean> {
    try {
      this.write(
        'INSERT INTO accounts (uid, email, password_hash, created_at, display_name) VALUES (?, ?, ?, ?, ?)',
      ).run(a.uid, a.email, a.passwordHash, a.createdAt, a.displayName ?? null);
      return Promise.resolve(true);
    } catch {
      // Two sign-ups of one address at once: the second meets the unique index.
      return Promise.resolve(false);
    }
  }

  deleteAccount(uid: string): Promise<{ uid: string; email: string } | undefined> {
    const a = this.byUid(uid);
    if (!a) return Promise.resolve(undefined);
    this.write('DELETE FROM accounts WHERE uid = ?').run(uid);
    return Promise.resolve({ uid: a.uid, email: a.email });
  }

  setDisabled(uid: string, disabled: boolean): Promise<void> {
    this.write('UPDATE accounts SET disabled = ?, session_version = session_version + 1 WHERE uid = ?').run(
      disabled ? 1 : 0,
      uid,
    );
    return Promise.resolve();
  }

  revoke(sid: string, expiresAt: number, now: number): Promise<void> {
    this.write('DELETE FROM revoked_sessions WHERE expires_at <= ?').run(now);
    this.write('INSERT OR IGNORE INTO revoked_sessions (sid, expires_at) VALUES (?, ?)').run(sid, expiresAt);
    return Promise.resolve();
  }

  replaceActionCode(uid: string, kind: ActionKind, codeHash: string, expiresAt: number): Promise<void> {
    this.db.transaction(() => {
      this.sql('DELETE FROM action_codes WHERE uid = ? AND kind = ?').run(uid, kind);
      this.sql('INSERT INTO action_codes (code_hash, uid, kind, expires_at) VALUES (?, ?, ?, ?)').run(
        codeHash,
        uid,
        kind,
        expiresAt,
      );
    })();
    return Promise.resolve();
  }

  actionCode(codeHash: string, kind: ActionKind): Promise<ActionCodeRow | undefined> {
    return Promise.resolve(
      this.sql('SELECT code_hash, uid, expires_at FROM action_codes WHERE code_hash = ? AND kind = ?').get(
        codeHash,
        kind,
      ) as ActionCodeRow | undefined,
    );
  }

  dropActionCode(codeHash: string): Promise<void> {
    this.sql('DELETE FROM action_codes WHERE code_hash = ?').run(codeHash);
    return Promise.resolve();
  }

  verifyWithCode(codeHash: string, uid: string): Promise<void> {
    try {
      this.verifyWithCodeNow(codeHash, uid);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return Promise.resolve();
  }

  private verifyWithCodeNow(codeHash: string, uid: string): void {
    this.db.transaction(() => {
      // Used a moment ago (a provider's one-time code redeemed twice): spent, as over PostgreSQL.
      if (this.write('DELETE FROM action_codes WHERE code_hash = ?').run(codeHash).changes !== 1)
        throw new ServiceError('auth/invalid-action-code', 'Ссылка недействительна или уже использована.');
      this.write('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
    })();
  }

  resetWithCode(codeHash: string, uid: string, passwordHash: string): Promise<void> {
    this.db.transaction(() => {
      this.write('DELETE FROM action_codes WHERE code_hash = ?').run(codeHash);
      // The link came by mail, so the address is proven as well.
      this.write(
        'UPDATE accounts SET password_hash = ?, email_verified = 1, session_version = session_version + 1 WHERE uid = ?',
      ).run(passwordHash, uid);
    })();
    return Promise.resolve();
  }
}
