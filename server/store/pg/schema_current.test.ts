/*
 * Builds a fresh namespace with `ensureSchema`, dumps it and requires the kept SQL file to equal
 * that dump character for character.
 */
import fs from 'node:fs';
import pg from 'pg';
import { expect, it } from 'vitest';
import { DUMP_COMMAND, dumpSchema, SCHEMA_FILE } from '../../../scripts/pg_schema_dump';
import { ensureSchema } from './schema';
import { freshSchema, testDatabaseUrl } from './test_database';

it('schema_current.sql is what the migrations make of a fresh namespace', async () => {
  const schema = freshSchema();
  const client = new pg.Client({ connectionString: testDatabaseUrl() });
  await client.connect();
  try {
    await client.query('set client_min_messages = warning');
    await ensureSchema(client, schema);
  } finally {
    await client.end();
  }
  const live = dumpSchema(process.env.ZORTA_TEST_PG_BIN!, testDatabaseUrl(), schema);
  // A missing file counts as empty text, so the test ends in the message naming the command to
  // run, not in a read error.
  const kept = fs.existsSync(SCHEMA_FILE) ? fs.readFileSync(SCHEMA_FILE, 'utf8') : '';
  expect(kept === live, `server/store/pg/schema_current.sql is out of date: run \`${DUMP_COMMAND}\``).toBe(true);
});
