import type pg from 'pg';
import { MIGRATIONS, type Migration } from './migrations';

/**
 * The tables of one database namespace (a PostgreSQL schema). The tables that grow with the companies'
 * data (`documents`, `fields`, `files`) are keyed by the company id first ('' for what lies outside
 * companies), so that a distributed PostgreSQL can place each company's rows on one machine; the change
 * log, the commit outcomes, the clock and the accounts' tables are the whole database's.
 *
 * - `documents`: one row per document: its data as tagged JSON (jsonb), its own version (a number the
 *   commit that last wrote it took, see `apply_commit`) and its times. `path_key` orders paths as the
 *   engine does.
 * - `fields`: the index entries of the documents: each field at every depth (kind 0) and each element
 *   of an array field (kind 1), with a key that sorts like the value (see sort_key.ts), for the fields
 *   of a collection group listed in `indexed_fields` (those some query has read; the first such query
 *   writes their entries, see field_indexes.ts). Queries read these through B-tree indexes by
 *   collection or by collection group, so an equality query or a page after a cursor starts where its
 *   rows are, whatever the size of the collection.
 * - `changes`: every changed document of every commit, each commit's rows at a place of their own
 *   (`changes_seq`) with the commit's transaction id: listeners in any process read the rows of the
 *   transactions their new snapshot sees and their last did not, after a NOTIFY and again after
 *   reconnecting, so nothing is missed or reordered (see migrations/004_log_by_transaction.ts). A row
 *   carries the document's body only where a listener of some process watches it (`feed_watches`, one
 *   row per watched document, collection or collection group and listening session; see
 *   migrations/010_lean_rows.ts).
 *   `prune_log` removes what every process's listeners have passed; `log_floor` says below which
 *   transaction, so that a process whose listeners fell behind it reads their results afresh.
 * - `feed_positions`: where each process's listeners are in the change log, as each last said.
 * - `files`: uploaded files with their metadata and download tokens, keyed by company like the rest.
 * - `secrets`, `rate_limits`: the token secret and the sign-in limits' counts every process shares.
 * - `accounts`, `action_codes`, `revoked_sessions`, `auth_clock`, `auth_changes`: accounts and sign-ins.
 *   `prune_auth_changes` removes changes older than a while; `auth_floor` says up to where, so that a
 *   process that took in less reads again what it keeps (see pg_account_store.ts).
 * - `commit_outcomes`: what became of the devices' commits, by the id each device gave its commit: a
 *   device whose connection dropped with a commit in flight asks after it (see `PgBackend.commitOutcome`).
 * - `clock`: the tables' version (`schema_version`); its `seq`, the commit number commits took in turn
 *   before migration 4, is no longer taken.
 * - `schema_migrations`: the migrations the namespace has had (see migrations/index.ts).
 */

/**
 * The tables' version as `clock.schema_version` holds it. Before the numbered migrations each version
 * was the whole DDL run again, 14 the last; migration 1 is that DDL and migration n makes it 13 + n, so
 * a server from before the migrations, which reads only the clock, still refuses tables newer than its
 * own.
 */
const versionAfter = (migration: number): number => 13 + migration;

export const SCHEMA_VERSION = versionAfter(MIGRATIONS[MIGRATIONS.length - 1].number);

/**
 * The places in the change log one commit of a batch spans (see `commit_batch`): the rows of its k-th
 * commit (from 0) are at k * BATCH_ORDS + 1, 2, …; a commit alone is the 0-th. Written into the
 * function by the migration that made it.
 */
export { BATCH_ORDS } from './migrations/001_initial';

/**
 * A select-list item that lets the statement's own transaction end without waiting for its flush to
 * disk: for statements that only announce (NOTIFY). A transaction that notifies holds PostgreSQL's one
 * lock of the notification queue until it ends, its flush included, so every other notifying
 * transaction would wait through that flush; an announcement only says "look" (what a process misses
 * it finds in the log), so it need not be durable.
 */
export const NO_FLUSH_WAIT = "set_config('synchronous_commit', 'off', true)";

/** The advisory lock of a namespace's writers: taken alone by a server's turn, shared by each backend commit. */
export function writerLock(schema: string): string {
  return `zorta-writer:${schema}`;
}

/** The channel a namespace's commits are announced on. */
export function changeChannel(schema: string): string {
  return `zorta_changes_${schema}`;
}

/**
 * The channel of the announcements that cover a commit of `concernsAccess` paths: the access changes
 * (see `PgAccessChanges`) read the log on these alone, the listeners' feeds on both.
 */
export function accessChannel(schema: string): string {
  return `zorta_access_${schema}`;
}

/** The channel of the documents whose turn a transaction took (see pg_turn_locks.ts). */
export function turnChannel(schema: string): string {
  return `zorta_turns_${schema}`;
}

/** Whether a commit of `path` may change who reads what: an account's profile, the operators' list. */
export function concernsAccess(path: string): boolean {
  return path.startsWith('users/') || path.startsWith('platform_settings/');
}

function ident(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`Not a plain schema name: ${name}`);
  return `"${name}"`;
}

export function qualified(schema: string): (table: string) => string {
  const s = ident(schema);
  return (table) => `${s}.${table}`;
}

/** What a namespace holds of the tables' history. */
interface Stored {
  /** The highest migration it noted; null: it has no `schema_migrations` table. */
  applied: number | null;
  /** `clock.schema_version`; null: no tables at all. */
  version: number | null;
}

async function stored(client: pg.ClientBase, schema: string): Promise<Stored> {
  const t = qualified(schema);
  const found = await client.query<{ m: boolean; c: boolean }>(
    'select to_regclass($1) is not null as m, to_regclass($2) is not null as c',
    [t('schema_migrations'), t('clock')],
  );
  const { m, c } = found.rows[0];
  const res = await client.query<{ applied: number | null; version: number | null }>(
    `select ${m ? `(select max(number) from ${t('schema_migrations')})` : 'null::integer'} as applied,
       ${c ? `(select schema_version from ${t('clock')})` : 'null::integer'} as version`,
  );
  const { applied, version } = res.rows[0];
  return { applied: m ? Number(applied ?? 0) : null, version: version === null ? null : Number(version) };
}

/**
 * What a namespace still needs: whether it is adopted (tables of the last whole DDL, 14, made before
 * the migrations were noted: they count as migration 1, which is not run), and the migrations to run.
 * Tables of an older whole DDL (1 to 13) run migration 1 over what they have, as the whole DDL ran
 * again then. Tables newer than this server are refused.
 */
function plan(s: Stored, migrations: readonly Migration[]): { adopt: boolean; run: Migration[] } {
  const last = migrations[migrations.length - 1].number;
  const newest = Math.max(s.version ?? 0, s.applied === null ? 0 : versionAfter(s.applied));
  if (newest > versionAfter(last))
    throw new Error(
      `The database's tables are of a newer server (version ${newest}; this one knows ${versionAfter(last)}).`,
    );
  const adopt = s.applied === null && s.version === versionAfter(1);
  const done = adopt ? 1 : (s.applied ?? 0);
  return { adopt, run: migrations.filter((m) => m.number > done) };
}

/**
 * Creates the namespace's tables when they are missing, or migrates them when they are older than
 * this server; several processes may start at once. A namespace that has every migration is left
 * alone: the DDL takes table locks even when it changes nothing, which would deadlock with the
 * commits of processes already running. `migrations` is for tests.
 */
export async function ensureSchema(
  client: pg.ClientBase,
  schema: string,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const t = qualified(schema);
  const first = plan(await stored(client, schema), migrations);
  if (!first.adopt && first.run.length === 0) return;
  // The lock is the session's, taken before the transactions: a transaction begun before another
  // process's tables were committed may still see them missing, and would make them again.
  const lock = [`zorta-schema:${schema}`];
  await client.query('select pg_advisory_lock(hashtextextended($1, 0))', lock);
  try {
    // Another process may have made or migrated them while this one waited for the lock.
    const { adopt, run } = plan(await stored(client, schema), migrations);
    const noted = `create schema if not exists ${ident(schema)};
      create table if not exists ${t('schema_migrations')} (
        number integer primary key,
        name text not null,
        applied_at timestamptz not null default now()
      )`;
    const note = async (m: Migration) => {
      await client.query(`insert into ${t('schema_migrations')} (number, name) values ($1, $2)`, [m.number, m.name]);
      await client.query(`update ${t('clock')} set schema_version = $1`, [versionAfter(m.number)]);
    };
    const inTransaction = async (body: () => Promise<void>) => {
      await client.query('begin');
      try {
        await body();
        await client.query('commit');
      } catch (e) {
        // The error that failed the transaction is what the caller needs; a failed rollback adds nothing.
        await client.query('rollback').catch(() => undefined);
        throw e;
      }
    };
    if (adopt)
      await inTransaction(async () => {
        await client.query(noted);
        await note(migrations[0]);
      });
    for (const m of run)
      await inTransaction(async () => {
        await client.query(noted);
        await client.query(m.sql({ schema, quoted: ident(schema), t }));
        await note(m);
      });
  } finally {
    // Unlocked too when the session ends, which a lost connection's does.
    await client.query('select pg_advisory_unlock(hashtextextended($1, 0))', lock).catch(() => undefined);
  }
}
