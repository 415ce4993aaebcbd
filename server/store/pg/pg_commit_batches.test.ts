/*
 * Begins several commits on one backend in the same turn of the event loop, against a real
 * PostgreSQL database, and checks what became of each, what is stored afterwards and how the
 * commits travelled. Each test takes a fresh schema and brings it to a known state first, since a
 * commit joins a batch only if it can start from what its backend has seen. Fates are compared as
 * plain strings, in the order the commits were begun. The backend's `batched` counters then prove
 * that the batch path was taken, and whether the batch had to be sent again.
 */
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import type { WriteOp } from '../../../src/platform/firestore/backend';
import { ensureAreaSizes } from './area_sizes';
import type { PgBackend } from './pg_backend';
import { qualified } from './schema';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

afterAll(closeAll);

/*
 * Commits begun together by one process go to the database as one batch, each member decided against
 * what is stored before the batch: members that meet each other must not be decided so.
 */

const set = (path: string, data: Record<string, unknown>): WriteOp => ({ kind: 'set', path, data, merge: false });

/**
 * The argument of a check's `reads` hook, derived from the signature of `commitChecked` so that it
 * follows any change there.
 */
type Reads = Parameters<NonNullable<NonNullable<Parameters<PgBackend['commitChecked']>[3]>['reads']>>[0];

/**
 * Never rejects: a failure becomes its code, or its message where it has none, so `Promise.all`
 * waits for every member and one refusal does not hide the others.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'landed',
    (e: { code?: string; message: string }) => e.code ?? e.message,
  );

/** A backend that saw `docs` as stored, so that its commits of them go ahead, together. */
async function seeing(schema: string, docs: Record<string, Record<string, unknown>>): Promise<PgBackend> {
  const a = openBackend({ schema });
  await a.commit(Object.entries(docs).map(([path, data]) => set(path, data)));
  await a.getDocuments(Object.keys(docs));
  return a;
}

/**
 * Needs the schema's own tables to exist already, so the caller makes a call on its backend first.
 */
async function withAreas(schema: string, rows: Array<[string, string, number]>): Promise<void> {
  const pool = new pg.Pool({ connectionString: testDatabaseUrl() });
  try {
    await ensureAreaSizes(pool, schema);
    for (const [company, area, bytes] of rows)
      await pool.query(`insert into ${qualified(schema)('area_sizes')} (company, area, bytes) values ($1, $2, $3)`, [
        company,
        area,
        bytes,
      ]);
  } finally {
    await pool.end();
  }
}

describe('a batch of commits begun together', () => {
  // The first commit moves `duty/x` to a new version, so the second, which expects the version
  // read before, no longer matches although it writes another document. The third shares nothing
  // with them and must land regardless.
  it('lets only one of two commits that each read what the other writes land (no write skew)', async () => {
    const schema = freshSchema();
    const a = await seeing(schema, { 'duty/x': { on: false }, 'duty/y': { on: false } });
    const [x, y] = await a.getDocuments(['duty/x', 'duty/y']);
    const read = [
      { path: 'duty/x', version: x.version },
      { path: 'duty/y', version: y.version },
    ];
    // Each saw both off and turns its own on: run one after the other, the second finds the first's.
    const both = await Promise.all([
      outcome(a.commit([set('duty/x', { on: true })], read)),
      outcome(a.commit([set('duty/y', { on: true })], read)),
      outcome(a.commit([set('duty/z', { on: true })])),
    ]);
    expect(both).toEqual(['landed', 'aborted', 'landed']);
    // A new backend has seen nothing, so its answer comes from the database and not from the
    // memory of the one under test.
    const after = await openBackend({ schema }).getDocuments(['duty/x', 'duty/y', 'duty/z']);
    expect(after.map((d) => d.data)).toEqual([{ on: true }, { on: false }, { on: true }]);
    // The setup commit went alone, and only batches of two or more are counted.
    expect(a.batched).toMatchObject({ batches: 1, resent: 0 });
  });

  it("decides each member's quota with what the members before it added", async () => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    await a.getDocuments(['companies/q']);
    await withAreas(schema, [['q', 'companies/q', 0]]);
    const grow = (bytes: number, limit: number) => ({
      reads: async (r: Reads) =>
        r.growAreas!(new Map([['companies/q', bytes]]), () => ({ bytes: limit, refusal: 'Места нет' })),
    });
    // `from` keeps the document ids of successive calls apart: the members write different
    // documents, so they can share a batch, and meet only in the area's total.
    const batch = (growths: number[], from: number) =>
      Promise.all(
        growths.map((bytes, i) =>
          outcome(a.commitChecked([set(`companies/q/items/i${from + i}`, { i })], [], [], grow(bytes, 150))),
        ),
      );
    const pool = new pg.Pool({ connectionString: testDatabaseUrl() });
    const total = async () =>
      Number(
        (await pool.query(`select bytes from ${qualified(schema)('area_sizes')} where area = 'companies/q'`)).rows[0]
          .bytes,
      );
    try {
      // 100; 200 is past 150; 70 (shrinking is never refused); 110.
      expect(await batch([100, 100, -30, 40], 0)).toEqual(['landed', 'resource-exhausted', 'landed', 'landed']);
      // The refused 100 left no trace: 100 - 30 + 40 = 110.
      expect(await total()).toBe(110);
      // All within the limit together: 130, 150.
      expect(await batch([20, 20], 10)).toEqual(['landed', 'landed']);
      // 110 + 20 + 20 = 150: reaching the limit exactly is allowed.
      expect(await total()).toBe(150);
    } finally {
      await pool.end();
    }
    expect(a.batched).toMatchObject({ batches: 2, resent: 0 });
  });

  it('is sent again member by member when one of its rows cannot be written, the others landing', async () => {
    const schema = freshSchema();
    const a = openBackend({ schema });
    // Its sender asked after this one before it arrived, and was told it never landed: it never does.
    await a.commitOutcome('asked-before');
    const checked = (id: string) => ({ outcomeId: id });
    // The noted id breaks a uniqueness rule, which fails the typed batch as a whole; the second
    // sending decides each member alone.
    const all = await Promise.all([
      outcome(a.commitChecked([set('late/a', { n: 1 })], [], [], checked('fresh-1'))),
      outcome(a.commitChecked([set('late/b', { n: 2 })], [], [], checked('asked-before'))),
      outcome(a.commitChecked([set('late/c', { n: 3 })], [], [], checked('fresh-2'))),
    ]);
    expect(all[0]).toBe('landed');
    expect(all[1]).not.toBe('landed');
    expect(all[2]).toBe('landed');
    const after = await openBackend({ schema }).getDocuments(['late/a', 'late/b', 'late/c']);
    // A document that does not exist has no data, shown here as null.
    expect(after.map((d) => d.data ?? null)).toEqual([{ n: 1 }, null, { n: 3 }]);
    expect(await a.commitOutcome('asked-before')).toEqual({ landed: false });
    expect((await a.commitOutcome('fresh-2')).landed).toBe(true);
    expect(a.batched).toMatchObject({ batches: 1, resent: 1 });
  });

  // The trigger is added after the setup commits, which would otherwise fail too. Its code 40001
  // is of class 40, not among those that `commitMembers` sends again, so the one error rejects
  // both members.
  it('is not sent again when it failed for another reason than its form: its members fail as one alone would', async () => {
    const schema = freshSchema();
    const a = await seeing(schema, { 'stop/a': { n: 0 }, 'stop/b': { n: 0 } });
    const t = qualified(schema);
    const admin = new pg.Client({ connectionString: testDatabaseUrl() });
    await admin.connect();
    try {
      // Every write of the log meets a conflict, as a batch of either form would.
      await admin.query(`create function ${t('conflicted')}() returns trigger language plpgsql as $$
          begin raise exception using errcode = '40001', message = 'conflict'; end $$;
        create trigger conflicted before insert on ${t('changes')} for each row execute function ${t('conflicted')}()`);
      const both = await Promise.all([
        outcome(a.commit([set('stop/a', { n: 1 })])),
        outcome(a.commit([set('stop/b', { n: 1 })])),
      ]);
      expect(both).toEqual(['aborted', 'aborted']);
    } finally {
      await admin.end();
    }
    expect(a.batched).toMatchObject({ batches: 1, resent: 0 });
  });
});
