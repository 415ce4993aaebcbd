/*
 * Drives ensureSchema against a live PostgreSQL and checks the namespaces it leaves behind. Two
 * readers do the judging: state takes the noted migrations and the clock's version, while shape
 * flattens the catalogs to strings with the namespace's name removed. A hook runs the full list in
 * a fresh namespace and keeps its shape as the reference for the later cases. Tests that touch the
 * database take their own namespace from freshSchema, so what they share is the one connection and
 * that reference. The cases start from nothing, from a cut-short list, from older DDL found in
 * git, or from a version number that is too high.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS, type Migration } from './migrations';
import { ensureSchema, qualified, SCHEMA_VERSION } from './schema';
import { freshSchema, testDatabaseUrl } from './test_database';

/**
 * The tables' migrations over the throwaway cluster: a fresh namespace, one of every version the
 * whole DDL had before the migrations (made by that version's own code, from the repository's
 * history), one that stopped at any migration, and one of a newer server.
 */

let client: pg.Client;

// The hook that builds the reference queries through this same client, so it needs the connection
// made here. The message setting belongs to the session: it covers all later work on this client,
// and any other client has to set it for itself.
beforeAll(async () => {
  client = new pg.Client({ connectionString: testDatabaseUrl() });
  await client.connect();
  // Each DDL run says which of its objects already exist.
  await client.query('set client_min_messages = warning');
});

afterAll(async () => {
  await client.end();
});

/** What a namespace is made of, with its name taken out, to compare two namespaces. */
async function shape(schema: string): Promise<string[]> {
  // Each catalog row becomes one string, with nulls spelled "null" and the namespace's name
  // replaced by S wherever it occurs. An index definition reading "ON abc.documents" turns into
  // "ON S.documents", so two namespaces that differ in name alone give equal lists. Function
  // bodies need this too, as they carry qualified table names in their text.
  const rows = async (sql: string) =>
    (await client.query<Record<string, unknown>>(sql, [schema])).rows.map((r) =>
      Object.values(r).map(String).join(' | ').replaceAll(schema, 'S'),
    );
  // Every query sorts its rows, because toEqual compares the arrays position by position. Columns
  // are listed by name and their ordinal position is not read, so a column added later by "alter
  // table" still matches one that was in the table from the start. Functions are compared by their
  // full definition, so even a changed comment inside a body counts as a difference. Of a
  // sequence, the name and type are compared but not its current value.
  return [
    ...(await rows(`select table_name, column_name, data_type, is_nullable, column_default, collation_name
      from information_schema.columns where table_schema = $1 order by 1, 2`)),
    ...(await rows(`select conrelid::regclass::text, conname, pg_get_constraintdef(oid)
      from pg_constraint where connamespace = $1::regnamespace order by 1, 2`)),
    ...(await rows('select indexname, indexdef from pg_indexes where schemaname = $1 order by 1')),
    ...(await rows('select sequencename, data_type from pg_sequences where schemaname = $1 order by 1')),
    ...(await rows(`select proname, pg_get_function_identity_arguments(oid), pg_get_functiondef(oid)
      from pg_proc where pronamespace = $1::regnamespace order by 1, 2`)),
  ];
}

/**
 * Reads the two records of progress side by side: the list of noted migrations, in number order,
 * and the version in the clock table. The clock holds a single row (its key can be nothing but
 * true), hence rows[0]; a namespace without that table makes the query fail rather than answer an
 * empty state.
 */
async function state(schema: string): Promise<{ applied: [number, string][]; version: number }> {
  const t = qualified(schema);
  const applied = await client.query<{ number: number; name: string }>(
    `select number, name from ${t('schema_migrations')} order by number`,
  );
  const clock = await client.query<{ v: number }>(`select schema_version as v from ${t('clock')}`);
  return { applied: applied.rows.map((r) => [r.number, r.name]), version: clock.rows[0].v };
}

/**
 * Takes the highest number from the end of the list, so it relies on MIGRATIONS being in ascending
 * order. The made-up migration of the tests below is numbered from it.
 */
const LAST = MIGRATIONS[MIGRATIONS.length - 1].number;
/**
 * Pairs in the form that state answers, so that both can be compared directly.
 */
const ALL_APPLIED = MIGRATIONS.map((m): [number, string] => [m.number, m.name]);
/**
 * The whole refusal message for a database at version v. Given a string, toThrow looks for it
 * within the error's message, so both numbers have to be right for a test to pass.
 */
const newer = (v: number) =>
  `The database's tables are of a newer server (version ${v}; this one knows ${SCHEMA_VERSION}).`;

let reference: string[];
// A full run in a fresh namespace is the yardstick: the namespaces that start part way or from
// older tables have to end up with exactly this shape.
beforeAll(async () => {
  const schema = freshSchema();
  await ensureSchema(client, schema);
  reference = await shape(schema);
});

describe('a fresh namespace', () => {
  // Comparing a second fresh namespace with the first also checks shape itself: if a trace of the
  // namespace's name were left in its strings, two equal namespaces would already differ here.
  it('runs every migration and notes each', async () => {
    const schema = freshSchema();
    await ensureSchema(client, schema);
    expect(await state(schema)).toEqual({ applied: ALL_APPLIED, version: SCHEMA_VERSION });
    expect(await shape(schema)).toEqual(reference);
  });

  // The three calls need a connection each. One pg client sends its queries one after another, so
  // calls sharing it would not compete in the database as separate processes do. The final state
  // must list each migration once, in order, whichever connection did the work.
  it('is made once by processes starting together', async () => {
    const schema = freshSchema();
    const others = await Promise.all(
      [1, 2, 3].map(async () => {
        const c = new pg.Client({ connectionString: testDatabaseUrl() });
        await c.connect();
        // The setting made on the shared client does not reach these sessions.
        await c.query('set client_min_messages = warning');
        return c;
      }),
    );
    // The connections are closed whether or not a call fails, so a failing run does not leave
    // sessions open on the test database.
    try {
      await Promise.all(others.map((c) => ensureSchema(c, schema)));
    } finally {
      await Promise.all(others.map((c) => c.end()));
    }
    expect(await state(schema)).toEqual({ applied: ALL_APPLIED, version: SCHEMA_VERSION });
  });

  // Another session holds the advisory lock while ensureSchema is called on a finished namespace.
  // The call has to see that nothing is left to do before it asks for that lock.
  it('once made, is left alone without waiting for the lock of those that migrate', async () => {
    const schema = freshSchema();
    await ensureSchema(client, schema);
    const holder = new pg.Client({ connectionString: testDatabaseUrl() });
    await holder.connect();
    try {
      // A session-level lock, which stays held after this statement until the holder's connection
      // ends. The name has to be built exactly as ensureSchema builds its own: with any other
      // string the two would not meet, and the test would pass without checking anything.
      await holder.query('select pg_advisory_lock(hashtextextended($1, 0))', [`zorta-schema:${schema}`]);
      // Waiting for the lock would fail here rather than hang.
      await client.query(`set lock_timeout = '200ms'`);
      await ensureSchema(client, schema);
    } finally {
      // The timeout was set on the shared client, so without the reset the later tests would run
      // under the 200 ms limit. Ending the holder's session is what releases its advisory lock.
      await client.query('reset lock_timeout');
      await holder.end();
    }
  });
});

describe('a namespace part way through the migrations', () => {
  // The slice treats the migration's number as a count, which holds as long as the numbers run 1,
  // 2, 3 in list order: for n = 2 the first call gets migrations 1 and 2, and the second call the
  // full list. For the last n the first call already runs everything, and the second finds nothing
  // left to do.
  it.each(MIGRATIONS.map((m) => m.number))('stopped after migration %i is brought to the last', async (n) => {
    const schema = freshSchema();
    await ensureSchema(client, schema, MIGRATIONS.slice(0, n));
    await ensureSchema(client, schema);
    expect(await state(schema)).toEqual({ applied: ALL_APPLIED, version: SCHEMA_VERSION });
    expect(await shape(schema)).toEqual(reference);
  });

  // Makes a migration numbered one past the last, as a later server would have. Every capital T in
  // the given text is replaced by the qualified name of a table t, so the SQL passed in has to
  // keep its keywords in lower case.
  const next = (sql: string): Migration => ({
    number: LAST + 1,
    name: 'next',
    sql: ({ t }) => sql.replaceAll('T', t('t')),
  });

  // The failing migration creates its table before it divides by zero, so there is something to
  // roll back. Afterwards the earlier migrations must still be noted and the clock must still show
  // their version, while the table must be gone.
  it('runs each migration in a transaction of its own: one that fails leaves those before it noted', async () => {
    const schema = freshSchema();
    const failing = next('create table T (a integer); select 1 / 0');
    await expect(ensureSchema(client, schema, [...MIGRATIONS, failing])).rejects.toThrow(/division by zero/);
    expect(await state(schema)).toEqual({ applied: ALL_APPLIED, version: SCHEMA_VERSION });
    const t = qualified(schema);
    // to_regclass answers null for a name that does not exist instead of raising an error, which
    // lets the absence be checked as a value.
    expect((await client.query('select to_regclass($1) as r', [t('t')])).rows[0].r).toBeNull();
  });

  // The longer list plays the newer server. Its extra migration has a plain "create table" without
  // "if not exists", so running it a second time would raise an error: the repeated call passes
  // only if the noted migration is skipped. The last call, with the default list, then meets a
  // version one above what it knows and has to refuse.
  it("of a newer server is refused, and the newer server's migration is run once", async () => {
    const schema = freshSchema();
    await ensureSchema(client, schema);
    const later = [...MIGRATIONS, next('create table T (a integer)')];
    await ensureSchema(client, schema, later);
    await ensureSchema(client, schema, later);
    expect(await state(schema)).toEqual({ applied: [...ALL_APPLIED, [LAST + 1, 'next']], version: SCHEMA_VERSION + 1 });
    await expect(ensureSchema(client, schema)).rejects.toThrow(newer(SCHEMA_VERSION + 1));
  });
});

/**
 * The code of the tables' earlier versions: for each version the whole DDL had before the migrations,
 * schema.ts as its last commit left it (each one self-contained), from the repository's history.
 */
function earlierVersions(): { version: number; file: string }[] {
  // Three directories up from this one is the repository's root. It is git's working directory
  // below, because the path given to "git log" is read relative to where git runs.
  const root = fileURLToPath(new URL('../../..', import.meta.url));
  // Piping all the streams keeps git's error output out of the test report. A non-zero exit is
  // thrown as an exception, which is how a missing repository reaches the catch below.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: 'pipe' });
  let commits: string[];
  try {
    // A shallow clone (as some CI checkouts are) holds no earlier version to start from.
    if (git('rev-parse', '--is-shallow-repository').trim() === 'true') return [];
    // One full hash per line, newest first; the filter drops the empty string after the final line
    // break. The loop below depends on this order.
    commits = git('log', '--format=%H', '--follow', '--', 'server/store/pg/schema.ts').split('\n').filter(Boolean);
  } catch {
    // Without git or a repository there is no history to test from. The empty list makes the
    // history tests skip or generate no cases instead of failing.
    return [];
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorta-schema-history-'));
  // This is registered while the describe block that calls the function is being collected, so it
  // belongs to that block: the files stay until its tests have imported them and are removed
  // afterwards.
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const found = new Map<number, string>();
  for (const commit of commits) {
    const text = git('show', `${commit}:server/store/pg/schema.ts`);
    // Looks for the version as a literal number in the source. A commit whose file has no such
    // line is passed over.
    const version = /export const SCHEMA_VERSION = (\d+);/.exec(text);
    // Newest first: the first commit met at a version is its last.
    if (!version || found.has(Number(version[1]))) continue;
    // Written outside the repository, where an import relative to the original place would not
    // resolve; this works because the old files are self-contained. The version in the name keeps
    // them apart, so each import loads a module of its own.
    const file = path.join(dir, `schema_v${version[1]}.ts`);
    fs.writeFileSync(file, text);
    found.set(Number(version[1]), file);
  }
  // The map was filled from the newest commit back, so the list is sorted to run from the oldest
  // version up, as the test of the full range expects.
  return [...found].map(([version, file]) => ({ version, file })).sort((a, b) => a.version - b.version);
}

/**
 * How the earlier modules' ensureSchema is called: a client and a namespace, with no list of
 * migrations. The dynamic import has no type of its own, so this one is asserted.
 */
type OldEnsure = (client: pg.ClientBase, schema: string) => Promise<void>;

describe('tables of the whole DDL before the migrations', () => {
  // Collected here, synchronously, rather than in a hook: it.each and it.skipIf need the list
  // while the tests are being declared, before any hook runs.
  const versions = earlierVersions();
  // The version that migration 1 stands for, the same number its SQL writes into a new clock row.
  // It stays put as migrations are added, whereas SCHEMA_VERSION moves on.
  const ADOPTED = 14;

  it.skipIf(versions.length === 0)('reach back through every version to the first, from the history', () => {
    // Version 2 never reached a commit.
    expect(versions.map((v) => v.version)).toEqual([1, ...Array.from({ length: ADOPTED - 2 }, (_, i) => i + 3)]);
  });

  // For each old version: its own code builds the tables, one document is put in by plain SQL,
  // then today's ensureSchema runs over them. The result has to match a fresh namespace in both
  // state and shape, with the document unchanged.
  it.each(versions)(
    'of version $version are brought to the last migration, keeping their rows',
    async ({ version, file }) => {
      // The path is known only at run time, so Vite cannot analyse the import; the marker silences
      // its warning about that.
      const old = (await import(/* @vite-ignore */ file)) as { ensureSchema: OldEnsure };
      const schema = freshSchema();
      await old.ensureSchema(client, schema);
      const t = qualified(schema);
      // Confirms that the old code really left its own version, so that the upgrade below starts
      // where the test's title says.
      expect((await client.query(`select schema_version as v from ${t('clock')}`)).rows[0].v).toBe(version);
      // The insert names columns that the tables of all the tested versions must have. The doubled
      // backslash in the template string reaches PostgreSQL as \x01, the hex form of a one-byte
      // bytea.
      await client.query(
        `insert into ${t('documents')} (company, path, path_key, parent, collection_id, data, version, create_s, create_n,
         update_s, update_n) values ('c1', 'companies/c1/desk/cash', '\\x01', 'companies/c1/desk', 'desk', '{"n": 1}', 7, 1, 0, 1, 0)`,
      );
      // xmin is the id of the transaction that wrote the catalog row. "create or replace" writes a
      // new one even when the function's text is the same, so a rerun shows here although shape
      // would see no difference.
      const functions = `select proname, xmin::text from pg_proc where pronamespace = $1::regnamespace order by 1, 2`;
      const before = (await client.query(functions, [schema])).rows;

      await ensureSchema(client, schema);

      expect(await state(schema)).toEqual({ applied: ALL_APPLIED, version: SCHEMA_VERSION });
      expect(await shape(schema)).toEqual(reference);
      // The pg driver returns a bigint as a string by default; the cast to integer makes it the
      // number 7 for the comparison.
      const docs = await client.query(`select path, data, version::integer as version from ${t('documents')}`);
      expect(docs.rows).toEqual([{ path: 'companies/c1/desk/cash', data: { n: 1 }, version: 7 }]);
      // The last version is adopted as migration 1, not run again: none of its functions is made anew.
      // (Later migrations may add functions, or make some anew: only the others are compared.)
      if (version === ADOPTED) {
        // The SQL of everything after migration 1, made for this very namespace so that the
        // function names in it are qualified in the same way as those looked up below.
        const later = MIGRATIONS.slice(1)
          .map((m) => m.sql({ schema, quoted: `"${schema}"`, t }))
          .join('\n');
        // A function counts as touched when its qualified name followed by "(" occurs anywhere in
        // the later SQL, be it created, dropped or merely called. That may leave out more
        // functions than were really remade, but never blames a rerun of migration 1 for a later
        // migration's work.
        const untouched = (f: { proname: string }) => !later.includes(`${t(f.proname)}(`);
        // Functions added by later migrations have no earlier xmin to compare with, so the second
        // reading is cut down to the names that existed before.
        const had = new Set(before.map((f) => f.proname as string));
        const after = (await client.query(functions, [schema])).rows.filter((f) => had.has(f.proname as string));
        expect(after.filter(untouched)).toEqual(before.filter(untouched));
      }
    },
  );

  it('of the last version, made without the history, are adopted as migration 1 without running it', async () => {
    // Migration 1 is that version's DDL word for word: run alone, it leaves what that version's server did.
    const schema = freshSchema();
    const t = qualified(schema);
    // Runs the SQL directly, not through ensureSchema, so the tables exist but no
    // schema_migrations table does: that is the state in which tables made before the numbered
    // migrations are met.
    await client.query(MIGRATIONS[0].sql({ schema, quoted: `"${schema}"`, t }));
    expect((await client.query(`select schema_version as v from ${t('clock')}`)).rows[0].v).toBe(ADOPTED);
    // Gone, to see that nothing runs it again (it would make it anew).
    await client.query(`drop function ${t('field_at')}(jsonb, text[])`);
    await ensureSchema(client, schema);
    // Migration 1 has to be noted although its SQL was not run, with the later ones noted after
    // it. Its name is spelled out here, so renaming the migration fails this test.
    expect(await state(schema)).toEqual({
      applied: [[1, 'initial'], ...ALL_APPLIED.slice(1)],
      version: SCHEMA_VERSION,
    });
    // Still missing means that the initial DDL was not run a second time. The check holds as long
    // as no later migration creates field_at with these argument types.
    expect(
      (await client.query('select to_regprocedure($1) as f', [`${t('field_at')}(jsonb, text[])`])).rows[0].f,
    ).toBeNull();
  });

  // The clock's version is raised by hand, with no migrations noted, so the refusal has to come
  // from the clock alone. The last check sees that the refused call leaves no schema_migrations
  // table behind.
  it('of a version past the last one are refused with their version', async () => {
    const schema = freshSchema();
    const t = qualified(schema);
    await client.query(MIGRATIONS[0].sql({ schema, quoted: `"${schema}"`, t }));
    await client.query(`update ${t('clock')} set schema_version = ${SCHEMA_VERSION + 3}`);
    await expect(ensureSchema(client, schema)).rejects.toThrow(newer(SCHEMA_VERSION + 3));
    expect((await client.query('select to_regclass($1) as r', [t('schema_migrations')])).rows[0].r).toBeNull();
  });
});
