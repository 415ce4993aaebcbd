import crypto from 'node:crypto';
import type pg from 'pg';
import { RateLimiterPostgres } from 'rate-limiter-flexible';
import type { LimiterFactory } from '../../auth/throttle';
import { qualified } from './schema';

/**
 * The token secret of a database's servers: made by the first server that starts over it and read by
 * every later one, so an ID token signed by one process is good on any other.
 */
export async function loadOrCreateSecretIn(pool: pg.Pool, schema: string): Promise<Buffer> {
  const t = qualified(schema);
  const res = await pool.query<{ value: Buffer }>(
    `with made as (
       insert into ${t('secrets')} (name, value) values ('auth', $1) on conflict (name) do nothing returning value
     )
     select value from made union all select value from ${t('secrets')} where name = 'auth' limit 1`,
    [crypto.randomBytes(32)],
  );
  if (res.rows.length > 0) return res.rows[0].value;
  // Another server made it at the same moment, after this statement's snapshot: it is there now.
  const again = await pool.query<{ value: Buffer }>(`select value from ${t('secrets')} where name = 'auth'`);
  return again.rows[0].value;
}

/** Sign-in and sign-up counts in the database's `rate_limits` table (made with the schema). */
export function pgLimiters(pool: pg.Pool, schema: string): LimiterFactory {
  return (o) =>
    new RateLimiterPostgres({
      ...o,
      storeClient: pool,
      storeType: 'pool',
      schemaName: schema,
      tableName: 'rate_limits',
      tableCreated: true,
      clearExpiredByTimeout: true,
    });
}
