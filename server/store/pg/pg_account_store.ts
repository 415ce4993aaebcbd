import pg from 'pg';
import type { Announcements } from './change_feed';
import type { AccountRow, AccountStore, ActionCodeRow, ActionKind, SessionRow } from '../../auth/account_store';
import { ServiceError } from '../../service_error';
import { BoundedCache } from './bounded_cache';
import { qualified } from './schema';

/** Accounts (and sign-ins) a process keeps known besides those of its open connections. */
export const DEFAULT_ACCOUNT_CACHE_SIZE = 10_000;

/** How long a change stays in the log of changes: a process cut off for longer reads again what it keeps. */
const CHANGES_KEPT_MS = 3600_000;

/** How often each process prunes the log of changes (one at a time: the others find it busy). */
const PRUNE_EVERY_MS = 60_000;

/** The log's rows one pruning removes at most. */
const PRUNE_ROWS = 20_000;

type Stored = Omit<AccountRow, 'email_verified' | 'disabled' | 'session_version' | 'created_at' | 'last_sign_in_at'> & {
  email_verified: number | string;
  disabled: number | string;
  session_version: number | string;
  created_at: number | string;
  last_sign_in_at: number | string | null;
};

function rowOf(r: Stored): AccountRow {
  return {
    uid: r.uid,
    email: r.email,
    password_hash: r.password_hash,
    email_verified: Number(r.email_verified),
    disabled: Number(r.disabled),
    display_name: r.display_name,
    session_version: Number(r.session_version),
    created_at: Number(r.created_at),
    last_sign_in_at: r.last_sign_in_at === null ? null : Number(r.last_sign_in_at),
  };
}

/**
 * Accounts and sign-ins in PostgreSQL, shared by every server of the database. A process reads them
 * when it needs them: a sign-in, renewal or link reads its account as stored now; every request checks
 * its account synchronously against what the process knows, which is a bounded cache of the accounts
 * and sign-ins read lately plus those of its open connections, never the whole platform's. The cache
 * follows the others' changes: every write names what it changed in a numbered log and announces it;
 * on the announcement (and before answering a write made here) the process reads the log past the
 * number it took in and reads again what it names. A read is kept only when it is at least as new as
 * that number, so a change it missed is one the log still brings — unless the log was pruned past that
 * number (its rows are kept an hour): then the process lets go of everything it keeps and reads again.
 */
export class PgAccountStore implements AccountStore {
  private readonly accounts: BoundedCache<string, AccountRow | null>;
  private readonly uidOfEmail = new Map<string, string>();
  /** Whether each sign-in read lately ended. */
  private readonly sessions: BoundedCache<string, boolean>;
  /** The number of the last change taken in. */
  private seq = 0;
  private pulling: Promise<void> = Promise.resolve();
  private stopHearing: () => void = () => {};
  private closed = false;
  private retrying = false;
  private pruning: ReturnType<typeof setInterval> | null = null;
  private readonly t: (table: string) => string;
  onChange: () => void = () => {};

  private constructor(
    private readonly pool: pg.Pool,
    private readonly schema: string,
    private readonly log: (line: string) => void,
    cacheSize: number,
  ) {
    this.t = qualified(schema);
    const bound = Math.max(1, Math.floor(cacheSize));
    this.accounts = new BoundedCache<string, AccountRow | null>(bound, (uid, row) => {
      if (row && this.uidOfEmail.get(row.email) === uid) this.uidOfEmail.delete(row.email);
    });
    this.sessions = new BoundedCache<string, boolean>(bound);
  }

  /** Listens to the others' changes (the tables exist); nothing is read ahead. */
  static async open(options: {
    pool: pg.Pool;
    schema: string;
    /** Where the announcements are heard: the listener feed's connection, the process's one listening session. */
    announcements: Announcements;
    log?: (line: string) => void;
    /** At most this many accounts and as many sign-ins kept besides the open connections' ones. */
    cacheSize?: number;
  }): Promise<PgAccountStore> {
    const store = new PgAccountStore(
      options.pool,
      options.schema,
      options.log ?? (() => {}),
      options.cacheSize ?? DEFAULT_ACCOUNT_CACHE_SIZE,
    );
    // The number first: nothing is kept yet, so a change announced before listening starts is read
    // with its account whenever that is first needed.
    store.seq = await store.head();
    await store.listen(options.announcements);
    // A pruning that fails is tried again at the next period.
    store.pruning = setInterval(() => void store.pruneChanges().catch(() => undefined), PRUNE_EVERY_MS);
    store.pruning.unref();
    return store;
  }

  /** How many accounts and sign-ins the process keeps now. */
  kept(): { accounts: number; sessions: number } {
    return { accounts: this.accounts.size, sessions: this.sessions.size };
  }

  private get channel(): string {
    return `zorta_auth_${this.schema}`;
  }

  private async head(): Promise<number> {
    return Number((await this.pool.query<{ seq: string }>(`select seq from ${this.t('auth_clock')}`)).rows[0].seq);
  }

  /** Announcements only hurry the catch-up; one lost while the connection is down is made up on reconnecting. */
  private async listen(announcements: Announcements): Promise<void> {
    this.stopHearing = await announcements.hear(this.channel, {
      heard: () => this.follow(),
      lost: (e) => {
        this.log(`[auth] the database's announcements of account changes stopped: ${e.message}`);
        // What nobody uses now is read again when needed; the open connections' ones follow the log.
        this.accounts.dropUnpinned();
        this.sessions.dropUnpinned();
        this.onChange();
      },
      // What was announced meanwhile.
      back: () => this.follow(),
    });
  }

  /**
   * Takes in an announced change; failing, tries again until it is taken in: no further announcement
   * may come, and what this process keeps would stay as it was.
   */
  private follow(): void {
    this.catchUp().catch(() => {
      if (this.closed || this.retrying) return;
      this.retrying = true;
      setTimeout(() => {
        this.retrying = false;
        if (!this.closed) this.follow();
      }, 1000).unref();
    });
  }

  /** Keeps a read of change `at` (unless it is older than what the log took in: the log moved past it). */
  private keepAccount(uid: string, row: AccountRow | null, at: number): void {
    if (at < this.seq) return;
    const old = this.accounts.has(uid) ? this.accounts.get(uid) : undefined;
    if (!this.accounts.put(uid, row, at)) return;
    if (row) this.uidOfEmail.set(row.email, uid);
    // A read newer than what the log brought so far: the verdicts made of the older row go.
    if (old !== undefined && !sameAccount(old, row)) this.onChange();
  }

  private keepSession(sid: string, ended: boolean, at: number): void {
    if (at < this.seq) return;
    const old = this.sessions.has(sid) ? this.sessions.get(sid) : undefined;
    if (this.sessions.put(sid, ended, at) && old === false && ended) this.onChange();
  }

  // ---- Reads ----

  byUid(uid: string): AccountRow | undefined {
    return this.accounts.get(uid) ?? undefined;
  }

  byEmail(email: string): AccountRow | undefined {
    const uid = this.uidOfEmail.get(email);
    return uid === undefined ? undefined : this.byUid(uid);
  }

  isRevoked(sid: string): boolean {
    // Unknown reads as ended: `knows` tells a caller that it must ask first.
    return this.sessions.get(sid) ?? true;
  }

  knows(uid: string, sid: string): boolean {
    return this.accounts.has(uid) && this.sessions.has(sid);
  }

  async account(uid: string): Promise<AccountRow | undefined> {
    const r = await this.readAccount('uid', uid);
    this.keepAccount(uid, r.row, r.at);
    return r.row ?? undefined;
  }

  async accountByEmail(email: string): Promise<AccountRow | undefined> {
    const r = await this.readAccount('email', email);
    if (r.row) this.keepAccount(r.row.uid, r.row, r.at);
    return r.row ?? undefined;
  }

  /** One statement, so one snapshot: the row and the number of the last change it shows. */
  private async readAccount(by: 'uid' | 'email', value: string): Promise<{ row: AccountRow | null; at: number }> {
    const res = await this.unavailableOnFault(() =>
      this.pool.query<Stored & { at: string }>(
        `select c.seq as at, a.* from ${this.t('auth_clock')} c
         left join ${this.t('accounts')} a on a.${by} = $1`,
        [value],
      ),
    );
    const r = res.rows[0];
    return { row: r.uid === null ? null : rowOf(r), at: Number(r.at) };
  }

  async session(uid: string, sid: string): Promise<SessionRow> {
    // A read older than the log's number is not kept; read again (a change landed meanwhile) so that
    // the next synchronous check knows it.
    for (let attempt = 0; ; attempt++) {
      const res = await this.unavailableOnFault(() =>
        this.pool.query<Stored & { at: string; ended: boolean }>(
          `select c.seq as at, a.*,
             exists (select 1 from ${this.t('revoked_sessions')} r where r.sid = $2) as ended
           from ${this.t('auth_clock')} c left join ${this.t('accounts')} a on a.uid = $1`,
          [uid, sid],
        ),
      );
      const r = res.rows[0];
      const at = Number(r.at);
      const row = r.uid === null ? null : rowOf(r);
      if (at >= this.seq || attempt >= 2) {
        this.keepAccount(uid, row, at);
        this.keepSession(sid, r.ended, at);
        return { account: row ?? undefined, ended: r.ended };
      }
    }
  }

  hold(uid: string, sid: string): () => void {
    this.accounts.pin(uid);
    this.sessions.pin(sid);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.accounts.unpin(uid);
      this.sessions.unpin(sid);
    };
  }

  catchUp(): Promise<void> {
    // One pull at a time, in order: each takes in what the database has when it starts.
    const next = this.pulling.then(() => this.unavailableOnFault(() => this.pull()));
    // The caller of this pull gets its failure (`next`); the chain only orders the pulls.
    this.pulling = next.catch(() => undefined);
    return next;
  }

  private async pull(): Promise<void> {
    const head = await this.head();
    if (head <= this.seq) return;
    // Every change up to the clock's number is committed: each held the clock's row until it committed.
    // One statement, so one snapshot: a floor not past this process's number leaves every row it needs.
    const changes = await this.pool.query<{ floor: string; uid: string | null; sid: string | null }>(
      `select f.seq as floor, c.uid, c.sid from ${this.t('auth_floor')} f
       left join ${this.t('auth_changes')} c on c.seq > $1 and c.seq <= $2`,
      [this.seq, head],
    );
    if (Number(changes.rows[0].floor) > this.seq) return this.readAgain();
    const uids = [...new Set(changes.rows.flatMap((c) => (c.uid === null ? [] : [c.uid])))];
    const sids = [...new Set(changes.rows.flatMap((c) => (c.sid === null ? [] : [c.sid])))];
    // Every changed account is read, kept or not: one may be read into the cache meanwhile.
    const rows =
      uids.length === 0
        ? null
        : await this.pool.query<Stored & { at: string }>(
            `select c.seq as at, a.* from ${this.t('auth_clock')} c
             left join ${this.t('accounts')} a on a.uid = any($1)`,
            [uids],
          );
    const at = rows ? Number(rows.rows[0].at) : head;
    const found = new Map<string, AccountRow>();
    for (const r of rows?.rows ?? []) if (r.uid !== null) found.set(r.uid, rowOf(r));
    // The rows as they are now (perhaps newer than `head`: a later pull reads them again).
    for (const uid of uids) {
      if (!this.accounts.has(uid)) continue;
      this.accounts.put(uid, found.get(uid) ?? null, at);
      const row = found.get(uid);
      if (row) this.uidOfEmail.set(row.email, uid);
    }
    // A sign-in named in the log has ended.
    for (const sid of sids) if (this.sessions.has(sid)) this.sessions.put(sid, true, at);
    if (head > this.seq) this.seq = head;
    this.onChange();
  }

  /**
   * The log was pruned past what this process took in, so what changed meanwhile is unknown: every
   * account and sign-in kept goes. Those of the open connections are read again at once (until then
   * they are as they were, as between any change and its announcement), the others when next needed.
   */
  private async readAgain(): Promise<void> {
    const uids = this.accounts.pinned();
    const sids = this.sessions.pinned();
    const res = await this.pool.query<{ at: string; accounts: Stored[]; ended: string[] }>(
      `select c.seq as at,
         coalesce((select json_agg(a) from ${this.t('accounts')} a where a.uid = any($1)), '[]') as accounts,
         coalesce((select json_agg(r.sid) from ${this.t('revoked_sessions')} r where r.sid = any($2)), '[]') as ended
       from ${this.t('auth_clock')} c`,
      [uids, sids],
    );
    const at = Number(res.rows[0].at);
    const found = new Map(res.rows[0].accounts.map((r) => [r.uid, rowOf(r)]));
    const ended = new Set(res.rows[0].ended);
    // Whatever was read before this statement is dropped too: it may predate what the log lost.
    this.accounts.clear();
    this.sessions.clear();
    if (at > this.seq) this.seq = at;
    for (const uid of uids) {
      const row = found.get(uid) ?? null;
      this.accounts.put(uid, row, at);
      if (row) this.uidOfEmail.set(row.email, uid);
    }
    for (const sid of sids) this.sessions.put(sid, ended.has(sid), at);
    this.onChange();
  }

  /**
   * Removes the log's changes older than `olderMs` (an hour by default), a bounded amount per run,
   * unless another process is at it. Answers up to where the log is pruned now (null: nothing removed).
   */
  async pruneChanges(options: { olderMs?: number } = {}): Promise<number | null> {
    const res = await this.pool.query<{ upto: string | null }>(
      `select ${this.t('prune_auth_changes')}($1, $2) as upto`,
      [options.olderMs ?? CHANGES_KEPT_MS, PRUNE_ROWS],
    );
    const upto = res.rows[0].upto;
    return upto === null ? null : Number(upto);
  }

  // ---- Writes ----

  /**
   * One transaction that changes accounts or sign-ins: it takes the next change number first (so
   * such writes go one at a time), names what it changed, announces it, and is answered once this
   * process took it in. `fn` returning false changes nothing.
   */
  private async change(
    changed: { uid?: string; sid?: string },
    fn: (c: pg.PoolClient) => Promise<boolean>,
  ): Promise<boolean> {
    const done = await this.unavailableOnFault(() => this.changeOnce(changed, fn));
    if (done) await this.catchUp();
    return done;
  }

  /**
   * The database's faults (down, restarting, a connection cut) reach the user as `unavailable`, to
   * retry later; what the store itself refuses goes as it is.
   */
  private async unavailableOnFault<T>(fn: () => Promise<T>): Promise<T> {
    try {
      return await fn();
    } catch (e) {
      if (e instanceof ServiceError) throw e;
      this.log(`[auth] the database did not answer: ${(e as Error)?.message ?? e}`);
      throw new ServiceError('unavailable', 'База данных недоступна. Повторите попытку через минуту.');
    }
  }

  private async changeOnce(
    changed: { uid?: string; sid?: string },
    fn: (c: pg.PoolClient) => Promise<boolean>,
  ): Promise<boolean> {
    const client = await this.pool.connect();
    let done: boolean;
    try {
      await client.query('begin');
      const clock = await client.query<{ seq: string }>(
        `update ${this.t('auth_clock')} set seq = seq + 1 returning seq`,
      );
      done = await fn(client);
      if (!done) {
        await client.query('rollback');
        return false;
      }
      const seq = clock.rows[0].seq;
      await client.query(`insert into ${this.t('auth_changes')} (seq, uid, sid) values ($1, $2, $3)`, [
        seq,
        changed.uid ?? null,
        changed.sid ?? null,
      ]);
      await client.query('select pg_notify($1, $2)', [this.channel, seq]);
      await client.query('commit');
    } catch (e) {
      // A failed rollback ends with its connection anyway; the first error is what the caller gets.
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
    return true;
  }

  /**
   * Outside the numbered log: no process's checks depend on the time, and taking the next change number
   * would queue every sign-in of the platform behind one another.
   */
  async recordSignIn(uid: string, at: number): Promise<void> {
    await this.unavailableOnFault(() =>
      this.pool.query(`update ${this.t('accounts')} set last_sign_in_at = $1 where uid = $2`, [at, uid]),
    );
  }

  insertAccount(a: {
    uid: string;
    email: string;
    passwordHash: string;
    createdAt: number;
    displayName?: string;
  }): Promise<boolean> {
    return this.change({ uid: a.uid }, async (c) => {
      const res = await c.query(
        `insert into ${this.t('accounts')} (uid, email, password_hash, created_at, display_name)
         values ($1, $2, $3, $4, $5) on conflict do nothing`,
        [a.uid, a.email, a.passwordHash, a.createdAt, a.displayName ?? null],
      );
      // Two sign-ups of one address at once, on any servers: the second meets the unique index.
      return res.rowCount === 1;
    });
  }

  async deleteAccount(uid: string): Promise<{ uid: string; email: string } | undefined> {
    let gone: { uid: string; email: string } | undefined;
    await this.change({ uid }, async (c) => {
      const res = await c.query<{ email: string }>(`delete from ${this.t('accounts')} where uid = $1 returning email`, [
        uid,
      ]);
      if (res.rowCount !== 1) return false;
      gone = { uid, email: res.rows[0].email };
      return true;
    });
    return gone;
  }

  async setDisabled(uid: string, disabled: boolean): Promise<void> {
    await this.change({ uid }, async (c) => {
      await c.query(
        `update ${this.t('accounts')} set disabled = $1, session_version = session_version + 1 where uid = $2`,
        [disabled ? 1 : 0, uid],
      );
      return true;
    });
  }

  async revoke(sid: string, expiresAt: number, now: number): Promise<void> {
    await this.change({ sid }, async (c) => {
      await c.query(`delete from ${this.t('revoked_sessions')} where expires_at <= $1`, [now]);
      await c.query(
        `insert into ${this.t('revoked_sessions')} (sid, expires_at) values ($1, $2) on conflict do nothing`,
        [sid, expiresAt],
      );
      return true;
    });
  }

  replaceActionCode(uid: string, kind: ActionKind, codeHash: string, expiresAt: number): Promise<void> {
    return this.unavailableOnFault(() => this.replaceActionCodeOnce(uid, kind, codeHash, expiresAt));
  }

  private async replaceActionCodeOnce(
    uid: string,
    kind: ActionKind,
    codeHash: string,
    expiresAt: number,
  ): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      await client.query(`delete from ${this.t('action_codes')} where uid = $1 and kind = $2`, [uid, kind]);
      await client.query(
        `insert into ${this.t('action_codes')} (code_hash, uid, kind, expires_at) values ($1, $2, $3, $4)`,
        [codeHash, uid, kind, expiresAt],
      );
      await client.query('commit');
    } catch (e) {
      // A failed rollback ends with its connection anyway; the first error is what the caller gets.
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  async actionCode(codeHash: string, kind: ActionKind): Promise<ActionCodeRow | undefined> {
    const res = await this.unavailableOnFault(() =>
      this.pool.query<{ code_hash: string; uid: string; expires_at: string }>(
        `select code_hash, uid, expires_at from ${this.t('action_codes')} where code_hash = $1 and kind = $2`,
        [codeHash, kind],
      ),
    );
    const r = res.rows[0];
    return r && { code_hash: r.code_hash, uid: r.uid, expires_at: Number(r.expires_at) };
  }

  async dropActionCode(codeHash: string): Promise<void> {
    await this.unavailableOnFault(() =>
      this.pool.query(`delete from ${this.t('action_codes')} where code_hash = $1`, [codeHash]),
    );
  }

  /** Uses a link up: another server may have used it a moment ago, and then it is spent. */
  private async useCode(c: pg.PoolClient, codeHash: string): Promise<void> {
    const res = await c.query(`delete from ${this.t('action_codes')} where code_hash = $1`, [codeHash]);
    if (res.rowCount !== 1)
      throw new ServiceError('auth/invalid-action-code', 'Ссылка недействительна или уже использована.');
  }

  async verifyWithCode(codeHash: string, uid: string): Promise<void> {
    await this.change({ uid }, async (c) => {
      await this.useCode(c, codeHash);
      await c.query(`update ${this.t('accounts')} set email_verified = 1 where uid = $1`, [uid]);
      return true;
    });
  }

  async resetWithCode(codeHash: string, uid: string, passwordHash: string): Promise<void> {
    await this.change({ uid }, async (c) => {
      await this.useCode(c, codeHash);
      // The link came by mail, so the address is proven as well.
      await c.query(
        `update ${this.t('accounts')} set password_hash = $1, email_verified = 1,
           session_version = session_version + 1 where uid = $2`,
        [passwordHash, uid],
      );
      return true;
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.pruning) clearInterval(this.pruning);
    await this.pulling;
    this.stopHearing();
  }
}

function sameAccount(a: AccountRow | null, b: AccountRow | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.password_hash === b.password_hash &&
    a.email_verified === b.email_verified &&
    a.disabled === b.disabled &&
    a.session_version === b.session_version &&
    a.display_name === b.display_name &&
    a.email === b.email
  );
}
