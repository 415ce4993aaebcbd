import pg from 'pg';
import type { AccountRow, AccountStore, ActionCodeRow, ActionKind } from '../../auth/account_store';
import { ServiceError } from '../../service_error';
import { qualified } from './schema';

/**
 * Accounts and sign-ins in PostgreSQL, shared by every server of the database. Every request checks
 * its account synchronously, so each process keeps the accounts and the ended sign-ins in memory and
 * takes in the others' changes: at once when they are announced, and before every sign-in, renewal,
 * account lookup or link, by reading the changes numbered after its own (`catchUp`). Each write is
 * answered once it is in the database and in this process's memory.
 */
export class PgAccountStore implements AccountStore {
  private readonly accounts = new Map<string, AccountRow>();
  private readonly uidOfEmail = new Map<string, string>();
  private readonly revoked = new Map<string, number>();
  /** The number of the last change taken in. */
  private seq = 0;
  private pulling: Promise<void> = Promise.resolve();
  private listener: pg.Client | null = null;
  private closed = false;
  private readonly t: (table: string) => string;
  onChange: () => void = () => {};

  private constructor(
    private readonly pool: pg.Pool,
    private readonly schema: string,
    private readonly connectionString: string,
    private readonly log: (line: string) => void,
  ) {
    this.t = qualified(schema);
  }

  /** Reads the accounts and the ended sign-ins, and listens to the others' changes (the tables exist). */
  static async open(options: {
    pool: pg.Pool;
    schema: string;
    connectionString: string;
    log?: (line: string) => void;
  }): Promise<PgAccountStore> {
    const store = new PgAccountStore(options.pool, options.schema, options.connectionString, options.log ?? (() => {}));
    await store.load();
    await store.listen();
    return store;
  }

  private get channel(): string {
    return `zorta_auth_${this.schema}`;
  }

  private async load(): Promise<void> {
    const client = await this.pool.connect();
    try {
      // One snapshot: the rows and the change number they are at.
      await client.query('begin isolation level repeatable read read only');
      const clock = await client.query<{ seq: string }>(`select seq from ${this.t('auth_clock')}`);
      const rows = await client.query<AccountRow>(`select * from ${this.t('accounts')}`);
      const revoked = await client.query<{ sid: string; expires_at: string }>(
        `select sid, expires_at from ${this.t('revoked_sessions')} where expires_at > $1`,
        [Date.now()],
      );
      await client.query('commit');
      for (const r of rows.rows) this.put(r);
      for (const r of revoked.rows) this.revoked.set(r.sid, Number(r.expires_at));
      this.seq = Number(clock.rows[0].seq);
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
  }

  /** Announcements only hurry the catch-up; one lost while the connection is down is made up on reconnecting. */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', () => void this.catchUp().catch(() => undefined));
    client.on('error', (e) => {
      // A lost connection may report twice (the server's goodbye, then the end): one reconnect.
      if (this.listener !== client) return;
      this.log(`[auth] the database's announcements of account changes stopped: ${e.message}`);
      this.listener = null;
      client.end().catch(() => undefined);
      if (!this.closed) setTimeout(() => void this.relisten(), 1000).unref();
    });
    try {
      await client.connect();
      await client.query(`listen ${client.escapeIdentifier(this.channel)}`);
    } catch (e) {
      // Not kept: the next attempt opens another.
      await client.end().catch(() => undefined);
      throw e;
    }
    this.listener = client;
  }

  private async relisten(): Promise<void> {
    if (this.closed) return;
    try {
      await this.listen();
    } catch {
      if (!this.closed) setTimeout(() => void this.relisten(), 1000).unref();
      return;
    }
    // What was announced meanwhile. Failing, it is not listened for again (that connection is up):
    // the next sign-in or lookup catches up anyway.
    await this.catchUp().catch(() => undefined);
  }

  private put(r: AccountRow): void {
    const row: AccountRow = {
      uid: r.uid,
      email: r.email,
      password_hash: r.password_hash,
      email_verified: Number(r.email_verified),
      disabled: Number(r.disabled),
      display_name: r.display_name,
      session_version: Number(r.session_version),
      created_at: Number(r.created_at),
    };
    this.accounts.set(row.uid, row);
    this.uidOfEmail.set(row.email, row.uid);
  }

  private forget(uid: string): void {
    const old = this.accounts.get(uid);
    if (!old) return;
    this.accounts.delete(uid);
    if (this.uidOfEmail.get(old.email) === uid) this.uidOfEmail.delete(old.email);
  }

  // ---- Reads ----

  byUid(uid: string): AccountRow | undefined {
    return this.accounts.get(uid);
  }

  byEmail(email: string): AccountRow | undefined {
    const uid = this.uidOfEmail.get(email);
    return uid === undefined ? undefined : this.accounts.get(uid);
  }

  isRevoked(sid: string): boolean {
    return this.revoked.has(sid);
  }

  catchUp(): Promise<void> {
    // One pull at a time, in order: each takes in what the database has when it starts.
    const next = this.pulling.then(() => this.unavailableOnFault(() => this.pull()));
    this.pulling = next.catch(() => undefined);
    return next;
  }

  private async pull(): Promise<void> {
    const head = Number(
      (await this.pool.query<{ seq: string }>(`select seq from ${this.t('auth_clock')}`)).rows[0].seq,
    );
    if (head <= this.seq) return;
    // Every change up to the clock's number is committed: each held the clock's row until it committed.
    const changes = await this.pool.query<{ uid: string | null; sid: string | null }>(
      `select uid, sid from ${this.t('auth_changes')} where seq > $1 and seq <= $2`,
      [this.seq, head],
    );
    const uids = [...new Set(changes.rows.flatMap((c) => (c.uid === null ? [] : [c.uid])))];
    const sids = [...new Set(changes.rows.flatMap((c) => (c.sid === null ? [] : [c.sid])))];
    const [rows, revoked] = await Promise.all([
      this.pool.query<AccountRow>(`select * from ${this.t('accounts')} where uid = any($1)`, [uids]),
      this.pool.query<{ sid: string; expires_at: string }>(
        `select sid, expires_at from ${this.t('revoked_sessions')} where sid = any($1)`,
        [sids],
      ),
    ]);
    // The rows as they are now (perhaps newer than `head`: a later pull reads them again).
    for (const uid of uids) this.forget(uid);
    for (const r of rows.rows) this.put(r);
    for (const r of revoked.rows) this.revoked.set(r.sid, Number(r.expires_at));
    const now = Date.now();
    for (const [sid, until] of this.revoked) if (until <= now) this.revoked.delete(sid);
    if (head > this.seq) this.seq = head;
    this.onChange();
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
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.release();
    }
    return true;
  }

  insertAccount(a: { uid: string; email: string; passwordHash: string; createdAt: number }): Promise<boolean> {
    return this.change({ uid: a.uid }, async (c) => {
      const res = await c.query(
        `insert into ${this.t('accounts')} (uid, email, password_hash, created_at) values ($1, $2, $3, $4)
         on conflict do nothing`,
        [a.uid, a.email, a.passwordHash, a.createdAt],
      );
      // Two sign-ups of one address at once, on any servers: the second meets the unique index.
      return res.rowCount === 1;
    });
  }

  async deleteAccount(uid: string): Promise<void> {
    await this.change({ uid }, async (c) => {
      await c.query(`delete from ${this.t('accounts')} where uid = $1`, [uid]);
      return true;
    });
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
    await this.pulling;
    await this.listener?.end().catch(() => undefined);
    this.listener = null;
  }
}
