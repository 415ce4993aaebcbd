import type pg from 'pg';
import type { DocumentFields } from '../../../src/platform/firestore/backend';
import { documentSize } from '../../../src/platform/firestore/values';
import { decodeValue } from '../../../src/platform/remote/codec';
import { qualified, writerLock } from './schema';

/**
 * Room in each page for the rows' next versions, and vacuumed soon: a company's row is updated by each
 * of its commits that changes its size (the same settings as migration 2 gives a table made before).
 */
const AREA_SIZES_STORAGE =
  'fillfactor = 50, autovacuum_vacuum_threshold = 200, autovacuum_vacuum_scale_factor = 0.02, autovacuum_vacuum_cost_delay = 0';

/**
 * The bytes each quota area (`companies/{id}`, `users/{email}`) takes, its documents and a company's
 * files, kept in the database beside them: every commit of the server and every file stored or
 * removed adds what it grew or shrank each area by inside its own transaction (a commit of documents
 * in `apply_commit`, see schema.ts; a file in `growAreas`), so every process reads the same totals,
 * and two commits growing one area at once are counted one after the other (the area's row is theirs
 * in turn).
 */

/** The first key of the table, as of every table: the company of a company's area, '' for an account's. */
export function companyOfArea(area: string): string {
  return area.startsWith('companies/') ? area.slice('companies/'.length) : '';
}

function areaOfPath(path: string): string | null {
  const s = path.split('/');
  if (s[0] !== 'companies' && s[0] !== 'users') return null;
  return `${s[0]}/${s[1]}`;
}

/**
 * Makes the table when it is missing and counts what the documents already take. Counting holds the
 * writers' lock alone (commits wait meanwhile), so no commit is missed or counted twice; it happens
 * once per database.
 */
export async function ensureAreaSizes(pool: pg.Pool, schema: string): Promise<void> {
  const t = qualified(schema);
  const exists = async (client: pg.ClientBase) =>
    (await client.query<{ ok: boolean }>('select to_regclass($1) is not null as ok', [t('area_sizes')])).rows[0].ok;
  const client = await pool.connect();
  try {
    if (await exists(client)) return;
    await client.query('begin');
    try {
      await client.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [writerLock(schema)]);
      // Another process may have made it while this one waited.
      if (await exists(client)) {
        await client.query('commit');
        return;
      }
      const totals = new Map<string, number>();
      let after: [string, string] = ['', ''];
      for (;;) {
        const rows = await client.query<{ company: string; path: string; json: string }>(
          `select company, path, coalesce(raw, data::text) as json from ${t('documents')}
           where (company, path) > ($1, $2) order by company, path limit 2000`,
          after,
        );
        for (const r of rows.rows) {
          const area = areaOfPath(r.path);
          if (!area) continue;
          const size = documentSize(r.path, decodeValue(JSON.parse(r.json)) as DocumentFields);
          totals.set(area, (totals.get(area) ?? 0) + size);
        }
        if (rows.rows.length < 2000) break;
        const last = rows.rows[rows.rows.length - 1];
        after = [last.company, last.path];
      }
      // A company's files count in its area too.
      const files = await client.query<{ company: string; bytes: string }>(
        `select company, sum(size) as bytes from ${t('files')} where company <> '' group by company`,
      );
      for (const f of files.rows) {
        const area = `companies/${f.company}`;
        totals.set(area, (totals.get(area) ?? 0) + Number(f.bytes));
      }
      await client.query(
        `create table ${t('area_sizes')} (
           company text collate "C" not null,
           area text collate "C" not null,
           bytes bigint not null,
           primary key (company, area)
         ) with (${AREA_SIZES_STORAGE})`,
      );
      if (totals.size > 0) {
        await client.query(
          `insert into ${t('area_sizes')} (company, area, bytes)
           select t.c, t.a, t.b from jsonb_to_recordset($1::jsonb) as t(c text, a text, b bigint)`,
          [JSON.stringify([...totals].map(([a, b]) => ({ c: companyOfArea(a), a, b })))],
        );
      }
      await client.query('commit');
    } catch (e) {
      // A failed rollback ends with its connection anyway; the first error is what the caller gets.
      await client.query('rollback').catch(() => undefined);
      // Made by another process at the same moment: its count stands.
      if ((e as { code?: string }).code === '42P07') return;
      throw e;
    }
  } finally {
    client.release();
  }
}

/** The bytes the areas take now, as committed. */
export async function readAreaBytes(
  client: pg.ClientBase | pg.Pool,
  schema: string,
  areas: readonly string[],
): Promise<Map<string, number>> {
  const out = new Map<string, number>(areas.map((a) => [a, 0]));
  if (areas.length === 0) return out;
  const res = await client.query<{ area: string; bytes: string }>(
    `select area, bytes from ${qualified(schema)('area_sizes')}
     where company = any($1::text[]) and area = any($2::text[])`,
    [[...new Set(areas.map(companyOfArea))], [...areas]],
  );
  for (const r of res.rows) out.set(r.area, Number(r.bytes));
  return out;
}

/**
 * Inside a file's transaction: adds each area's growth to its total and answers the totals after it.
 * The areas' rows stay taken until the transaction ends, in one order for every commit (no deadlock);
 * a commit that is refused or fails takes its growth back with it.
 */
export async function growAreas(
  client: pg.ClientBase,
  schema: string,
  growth: ReadonlyMap<string, number>,
): Promise<Map<string, number>> {
  const rows = [...growth].filter(([, d]) => d !== 0);
  const out = new Map<string, number>();
  if (rows.length === 0) return out;
  const t = qualified(schema)('area_sizes');
  const res = await client.query<{ area: string; bytes: string }>(
    `insert into ${t} as s (company, area, bytes)
     select t.c, t.a, t.b from jsonb_to_recordset($1::jsonb) as t(c text, a text, b bigint)
     order by t.a collate "C"
     on conflict (company, area) do update set bytes = s.bytes + excluded.bytes
     returning s.area, s.bytes`,
    [JSON.stringify(rows.map(([a, b]) => ({ c: companyOfArea(a), a, b })))],
  );
  for (const r of res.rows) out.set(r.area, Number(r.bytes));
  return out;
}
