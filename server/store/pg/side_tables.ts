import type pg from 'pg';
import { qualified } from './schema';

/**
 * Tables of the namespace that no commit touches (push devices, sign-in pacing): made by the first
 * process that starts without them, under a lock of their own so that several starting at once make
 * them once. Tables already there are left alone, as the documents' schema is: the DDL would take
 * table locks even when it changes nothing.
 */
export async function ensureSideTables(pool: pg.Pool, schema: string, probe: string, ddl: string): Promise<void> {
  const client = await pool.connect();
  const exists = async () =>
    (await client.query<{ ok: boolean }>('select to_regclass($1) is not null as ok', [qualified(schema)(probe)]))
      .rows[0].ok;
  const lock = [`zorta-side:${schema}:${probe}`];
  try {
    if (await exists()) return;
    await client.query('select pg_advisory_lock(hashtextextended($1, 0))', lock);
    try {
      // Another process may have made them while this one waited for the lock.
      if (await exists()) return;
      await client.query('begin');
      try {
        await client.query(ddl);
        await client.query('commit');
      } catch (e) {
        // A failed rollback ends with its connection anyway; the first error is what the caller gets.
        await client.query('rollback').catch(() => undefined);
        throw e;
      }
    } finally {
      // A session lock not let go here ends with its connection.
      await client.query('select pg_advisory_unlock(hashtextextended($1, 0))', lock).catch(() => undefined);
    }
  } finally {
    client.release();
  }
}

/** The database's clock in milliseconds: every process, on any machine, ages rows by one clock. */
export const DB_NOW_MS = '(extract(epoch from statement_timestamp()) * 1000)::bigint';
