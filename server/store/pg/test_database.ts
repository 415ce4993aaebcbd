import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { DocumentFields } from '../../../src/platform/firestore/backend';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import { decodeValue } from '../../../src/platform/remote/codec';
import { PgBackend, type PgBackendOptions } from './pg_backend';
import { companyOf } from './paths';

/** Helpers of the PostgreSQL tests: the cluster's URL, fresh schemas, and closing what a file opened. */

export function testDatabaseUrl(): string {
  const url = process.env.ZORTA_TEST_DATABASE_URL;
  if (!url) throw new Error('ZORTA_TEST_DATABASE_URL is not set: run the PostgreSQL tests through vitest.');
  return url;
}

const prefix = `t${randomBytes(4).toString('hex')}`;
let schemas = 0;
const opened: PgBackend[] = [];

/** A schema nobody else uses: an empty database. */
export function freshSchema(): string {
  return `${prefix}_${++schemas}`;
}

/** A backend over `schema` (a fresh one by default), closed by `closeAll`. */
export function openBackend(options: Partial<PgBackendOptions> = {}): PgBackend {
  const backend = new PgBackend({
    connectionString: testDatabaseUrl(),
    schema: freshSchema(),
    poolSize: 4,
    ...options,
  });
  opened.push(backend);
  return backend;
}

export async function closeAll(): Promise<void> {
  await Promise.all(opened.splice(0).map((b) => b.terminate()));
}

/**
 * One stored document, read synchronously through psql (the suites' few synchronous looks at the
 * engine's state). Test code only.
 */
export function readDocumentSync(
  schema: string,
  docPath: string,
): { path: string; version: number; data: DocumentFields; createTime: Timestamp; updateTime: Timestamp } | null {
  const psql = process.env.ZORTA_TEST_PG_BIN ? path.join(process.env.ZORTA_TEST_PG_BIN, 'psql') : 'psql';
  const out = execFileSync(
    psql,
    [
      testDatabaseUrl(),
      '-X',
      '-q',
      '-A',
      '-t',
      '-v',
      'ON_ERROR_STOP=1',
      '-v',
      `c=${companyOf(docPath)}`,
      '-v',
      `p=${docPath}`,
    ],
    {
      input: `select version, create_s, create_n, update_s, update_n, coalesce(raw, data::text) from "${schema}".documents where company = :'c' and path = :'p';`,
      encoding: 'utf8',
    },
  ).trim();
  if (!out) return null;
  const [version, cs, cn, us, un, ...json] = out.split('|');
  return {
    path: docPath,
    version: Number(version),
    data: decodeValue(JSON.parse(json.join('|'))) as DocumentFields,
    createTime: new Timestamp(Number(cs), Number(cn)),
    updateTime: new Timestamp(Number(us), Number(un)),
  };
}
