/*
 * Checks, against a real PostgreSQL, that statements run through the backend's `prepared` give the
 * same rows as the driver's own `query`, and that a failing one rejects without spoiling its
 * connection. The cases share one backend and its pool, so a statement name used in one step may
 * already be parsed in a later one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { PgBackend } from './pg_backend';
import { freshSchema, testDatabaseUrl } from './test_database';

/** A backend whose statements the test runs by hand, each on a connection of the pool. */
class Statements extends PgBackend {
  both<R>(name: string, text: string, values: unknown[]): Promise<[R[], R[]]> {
    return this.run(async (c) => [await this.prepared<R>(c, name, text, values), (await c.query(text, values)).rows]);
  }
  /** Runs on `connections` connections held at once: each parses the statement for itself. */
  spread<R>(connections: number, name: string, text: string, values: unknown[]): Promise<R[][]> {
    // `connections` must not exceed the pool's size: a further `connect` would wait for a release
    // and reuse a connection that has already parsed the statement.
    return Promise.all(
      Array.from({ length: connections }, async () => {
        const c = await this.pool.connect();
        try {
          return await this.prepared<R>(c, name, text, values);
        } finally {
          // Released after an error too, and without passing it, so the pool keeps the connection
          // for the next statement.
          c.release();
        }
      }),
    );
  }
}

const backend = new Statements({ connectionString: testDatabaseUrl(), schema: freshSchema(), poolSize: 3 });
afterAll(() => backend.terminate());

const TYPED = `select $1::int4 as i, $2::int8 as big, $3::bool as b, $4::text as t, null::text as nothing, x
  from unnest($5::text[]) x`;

describe("statements run without the driver's per-run work", () => {
  it('give the rows the driver gives, on the first run and later ones, on every connection', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so int8 has to stay a
    // string.
    const values = [7, '9007199254740993', true, 'ю', '{a,b}'];
    const [first, plain] = await backend.both('t_typed', TYPED, values);
    expect(first).toEqual(plain);
    expect(first).toEqual([
      { i: 7, big: '9007199254740993', b: true, t: 'ю', nothing: null, x: 'a' },
      { i: 7, big: '9007199254740993', b: true, t: 'ю', nothing: null, x: 'b' },
    ]);
    // Known now: later runs, on connections that have not parsed it, come back without a description.
    for (const rows of await backend.spread(3, 't_typed', TYPED, [1, '2', false, '', '{}'])) expect(rows).toEqual([]);
    const again = await backend.spread<{ i: number; t: string | null; x: string }>(3, 't_typed', TYPED, [
      1,
      '2',
      false,
      null,
      '{c}',
    ]);
    expect(again.map((rows) => rows.map((r) => [r.i, r.t, r.x]))).toEqual([
      [[1, null, 'c']],
      [[1, null, 'c']],
      [[1, null, 'c']],
    ]);
  });

  it.each([
    ['fails as it runs', 'select 1 / $1::int4 as q', [0], 'division by zero'],
    ['fails to parse', 'select from from where', [], 'syntax error'],
  ])("that %s reject with the database's error; the connection serves the next", async (_, text, values, message) => {
    // The lengths 16 and 12 give `t_fail_16` and `t_fail_12`, so the two texts never share a
    // statement name on one connection.
    const name = `t_fail_${message.length}`;
    await expect(backend.spread(3, name, text, values)).rejects.toThrow(message);
    const [rows] = await backend.both<{ n: number }>('t_next', 'select $1::int4 + 1 as n', [1]);
    expect(rows).toEqual([{ n: 2 }]);
  });
});
