import type pg from 'pg';
import { FirestoreError } from '../../../src/platform/firestore/errors';
import { ServiceError } from '../../service_error';

/** The error `apply_commit` raises for a quota area grown past its limit (see schema.ts). */
const QUOTA_REFUSED = 'ZQ001';

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

/** A PostgreSQL or connection failure as the database's error codes. */
export function toFirestoreError(e: unknown): FirestoreError {
  if (e instanceof FirestoreError) return e;
  const err = e as { code?: string; message?: string };
  const code = err?.code ?? '';
  const message = err?.message ?? String(e);
  if (code === '40001' || code === '40P01') return new FirestoreError('aborted', `Transaction conflict: ${message}`);
  if (code === '57014') return new FirestoreError('deadline-exceeded', message);
  // A quota area grown past its limit by `apply_commit`: the message is the quota's own refusal.
  if (code === QUOTA_REFUSED) return new FirestoreError('resource-exhausted', message);
  if (code === '54000') return new FirestoreError('invalid-argument', message);
  if (CONNECTION_CODES.has(code) || code.startsWith('08') || /Connection terminated|connect|closed/i.test(message)) {
    return new FirestoreError('unavailable', `The database is not reachable: ${message}`);
  }
  return new FirestoreError('internal', message);
}

/**
 * Runs `fn` on a connection of the pool: a failure rolls back what the connection began, and reaches the
 * caller as a service refusal or a database error; the connection always goes back.
 */
export async function onPooledConnection<T>(pool: pg.Pool, fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (e) {
    throw toFirestoreError(e);
  }
  try {
    return await fn(client);
  } catch (e) {
    // A connection too broken to roll back is dropped by the pool; the caller gets the first failure.
    await client.query('rollback').catch(() => undefined);
    throw e instanceof ServiceError ? e : toFirestoreError(e);
  } finally {
    client.release();
  }
}

export function terminatedError(): FirestoreError {
  return new FirestoreError('failed-precondition', 'The client has already been terminated.');
}
