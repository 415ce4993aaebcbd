/*
 * Runs the shared figure ceiling cases against a test server on a fresh PostgreSQL schema, handing
 * them a client on a second backend of that schema so both see the same rows; the server closes
 * before the database helpers.
 */
import { afterAll, describe } from 'vitest';
import { createFirestoreClient } from '../../../src/platform/firestore';
import { figureCeilingCases } from '../../testing/figure_ceiling_cases';
import { startTestServer, type TestServer } from '../../testing/harness';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

describe('no stored figure leaves the safe range (PostgreSQL)', () => {
  let t: TestServer | undefined;
  afterAll(async () => {
    await t?.close();
    await closeAll();
  });
  figureCeilingCases('pgceil1', async () => {
    const schema = freshSchema();
    t = await startTestServer({ databaseUrl: testDatabaseUrl(), databaseSchema: schema });
    return { t, admin: createFirestoreClient(openBackend({ schema })) };
  });
});
