/*
 * Checks, against a real database and a mute local socket, the sessions that `pgConnectionOptions`
 * sets up. The tests read settings back with `show`, time out a connect that gets no answer, and
 * let an idle transaction expire so that a commit waiting on its lock can land. They open raw `pg`
 * clients beside the Firestore client, and the shared backends are closed once at the end.
 */
import net from 'node:net';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { createFirestoreClient } from '../../../src/platform/firestore/client';
import { pgConnectionOptions } from './connection';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

afterAll(closeAll);

async function connected(config: pg.ClientConfig): Promise<pg.Client> {
  const client = new pg.Client(config);
  // A client that emits 'error' with no listener would throw and end the test run, as when the
  // server ends an idle session.
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

describe('connections to PostgreSQL', () => {
  // The second URL decodes to `-c statement_timeout=5s`: its own option must apply without
  // displacing the idle limit of 1min.
  it.each([
    ['the defaults', testDatabaseUrl(), '1min', '0'],
    ['a URL with settings of its own', `${testDatabaseUrl()}&options=-c%20statement_timeout%3D5s`, '1min', '5s'],
  ])('carry the session settings: %s', async (_, url, idle, statement) => {
    const c = await connected(pgConnectionOptions(url, 'zorta-settings'));
    try {
      const show = async (name: string) => (await c.query(`show ${name}`)).rows[0][name] as string;
      expect(await show('idle_in_transaction_session_timeout')).toBe(idle);
      expect(await show('statement_timeout')).toBe(statement);
      expect(await show('application_name')).toBe('zorta-settings');
    } finally {
      await c.end();
    }
  });

  it('give up on a database that accepts the connection and never answers', async () => {
    const silent = net.createServer(() => undefined);
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const port = (silent.address() as net.AddressInfo).port;
    try {
      const client = new pg.Client(
        pgConnectionOptions(`postgresql://zorta@127.0.0.1:${port}/postgres`, 'zorta-silent', { connectMs: 300 }),
      );
      client.on('error', () => undefined);
      await expect(client.connect()).rejects.toThrow(/timeout/i);
    } finally {
      silent.close();
    }
  });

  it('end a transaction whose process stopped talking, and its locks with it', async () => {
    const schema = freshSchema();
    const db = createFirestoreClient(openBackend({ schema }));
    const doc = db.doc('companies/c/items/a');
    await doc.set({ n: 0 });
    // Another server's commit, its process gone between its locks and its COMMIT: the socket stays
    // open (nobody closed it), nothing more is sent.
    const vanished = await connected(
      pgConnectionOptions(testDatabaseUrl(), 'zorta-vanished', { idleInTransactionMs: 1500 }),
    );
    await vanished.query('begin');
    // Held until the transaction ends; the key must match the one the commit to `doc` takes, or
    // nothing would block.
    await vanished.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [`${schema}:d:${doc.path}`]);

    let landed = false;
    const commit = doc.set({ n: 1 }).then(() => (landed = true));
    // 300 ms is well short of the 1500 ms idle limit, so the lock is still held here.
    await new Promise((r) => setTimeout(r, 300));
    expect(landed).toBe(false);
    await commit;
    expect((await doc.get()).data()).toEqual({ n: 1 });
    const admin = await connected({ connectionString: testDatabaseUrl() });
    try {
      // No row means the whole session is gone, not just its transaction.
      const left = await admin.query(`select 1 from pg_stat_activity where application_name = 'zorta-vanished'`);
      expect(left.rowCount).toBe(0);
    } finally {
      await admin.end();
      await vanished.end().catch(() => undefined);
    }
  });
});
