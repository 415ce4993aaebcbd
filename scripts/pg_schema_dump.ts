// The live schema of the PostgreSQL store, as a database migrated from nothing holds it: tables,
// indexes, sequences and functions (commit_one, commit_doc, …) in pg_dump's own stable order, without
// owners, grants or the dump's version and session lines, the namespace's name written as "zorta".
// Read it to see what the migrations add up to without following them one by one.
//
//   npx tsx scripts/pg_schema_dump.ts   starts a throwaway cluster, migrates a fresh namespace and
//                                       writes server/store/pg/schema_current.sql
//
// server/store/pg/schema_current.test.ts fails when the file differs from what the migrations make.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { ensureSchema } from '../server/store/pg/schema';
import { startCluster } from './pg_cluster';

export const SCHEMA_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'server',
  'store',
  'pg',
  'schema_current.sql',
);

/** The command that writes the file again. */
export const DUMP_COMMAND = 'npx tsx scripts/pg_schema_dump.ts';

/** The name the namespace is written under in the file, whatever it was called where it was dumped. */
const NAME = 'zorta';

/**
 * pg_dump's text of one namespace, made comparable: the lines that change with the server's version
 * or the session (the versions, the SET lines, the search path, the restrict keys of newer dumps)
 * dropped, runs of blank lines made one, the namespace's name written as `NAME`.
 */
export function dumpSchema(bin: string, url: string, schema: string): string {
  const out = execFileSync(
    path.join(bin, 'pg_dump'),
    ['--schema-only', '--no-owner', '--no-privileges', '--no-comments', `--schema=${schema}`, url],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const noise = /^(-- Dumped (from|by) |SET |SELECT pg_catalog\.set_config\(|\\(un)?restrict )/;
  const lines = out
    .split('\n')
    .filter((l) => !noise.test(l))
    .map((l) => l.replaceAll(schema, NAME).trimEnd());
  return `${lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim()}\n`;
}

async function main(): Promise<void> {
  const cluster = await startCluster();
  try {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    try {
      await client.query('set client_min_messages = warning');
      await ensureSchema(client, NAME);
    } finally {
      await client.end();
    }
    fs.writeFileSync(SCHEMA_FILE, dumpSchema(cluster.bin, cluster.url, NAME));
    console.log(`wrote ${path.relative(process.cwd(), SCHEMA_FILE)}`);
  } finally {
    cluster.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
