import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { waitFor } from '../../testing/harness';
import { closeAll, freshSchema, openBackend, testDatabaseUrl } from './test_database';

afterAll(closeAll);

const set = (path: string, n: number) => ({ kind: 'set', path, data: { n }, merge: false }) as const;

/*
 * A turn taken on a document by one backend (another process) and the other backend's commits of it:
 * they wait for the turn's end in the order they were begun, holding nothing meanwhile, and no lock is
 * left on any connection once the turn is over.
 */
describe('turns on a document across backends of one database', () => {
  const schema = freshSchema();
  const holder = openBackend({ schema, poolSize: 8 });
  const other = openBackend({ schema, poolSize: 8 });
  const path = 'companies/turns/clients/c1';

  async function advisoryLocks(): Promise<number> {
    const c = new pg.Client({ connectionString: testDatabaseUrl() });
    await c.connect();
    try {
      const res = await c.query<{ n: string }>(
        `select count(*) as n from pg_locks l join pg_stat_activity a using (pid)
          where l.locktype = 'advisory' and a.application_name = $1`,
        [`zorta-documents:${schema}`],
      );
      return Number(res.rows[0].n);
    } finally {
      await c.end();
    }
  }

  async function noLocksLeft(): Promise<void> {
    for (let i = 0; (await advisoryLocks()) > 0; i++) {
      expect(i).toBeLessThan(100);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it("holds the other backend's commits of the document until the turn ends, in their order, and nothing else", async () => {
    await holder.commit([set(path, 0)]);
    // A turn taken before the other backend listens is one it never hears of (its commits still check
    // their versions); here it listens first.
    await other.hearingTurns;
    await holder.turnLocks.take('tx1', path);
    expect(holder.turnLocks.holds('tx1')).toBe(true);
    // The other backend hears of the turn (a commit begun before that would not wait for it).
    await waitFor(() => other.turnLocks.heardHeld(path));

    const landed: number[] = [];
    const commits = [1, 2, 3, 4, 5].map((n) => other.commit([set(path, n)]).then(() => landed.push(n)));
    // Another document and reads go on meanwhile.
    await other.commit([set('companies/turns/clients/c2', 1)]);
    expect((await other.getDocuments([path]))[0].data).toEqual({ n: 0 });
    expect(landed).toEqual([]);

    // The holder commits over its turn, then lets it go.
    await holder.commitChecked([set(path, 10)], [], [], { turn: 'tx1' });
    holder.turnLocks.release('tx1');
    await Promise.all(commits);
    expect(landed).toEqual([1, 2, 3, 4, 5]);
    expect((await holder.getDocuments([path]))[0].data).toEqual({ n: 5 });
    // No lock stays on a connection of the pool once the turn is over.
    await noLocksLeft();
  });

  it('only tries a turn taken out of order: refused while the other backend holds it, and then unannounced', async () => {
    const p = 'companies/turns/clients/tried';
    await holder.turnLocks.take('held', p);
    await waitFor(() => other.turnLocks.heardHeld(p));
    // Held elsewhere as it asks: the caller hears so (the document is still fought over).
    const heldElsewhere: string[] = [];
    expect(await other.turnLocks.take('tried', p, false, () => heldElsewhere.push('tried'))).toBe(false);
    // Refused, it is no turn of the other backend's: its commits still wait for the holder's.
    const queued = other.turnLocks.beforeCommit([p]);
    expect(queued).not.toBeNull();
    queued!.finish();
    holder.turnLocks.release('held');
    other.turnLocks.release('tried');
    await waitFor(() => !other.turnLocks.heardHeld(p));
    expect(await other.turnLocks.take('tried again', p, false, () => heldElsewhere.push('tried again'))).toBe(true);
    expect(heldElsewhere).toEqual(['tried']);
    await waitFor(() => holder.turnLocks.heardHeld(p));
    other.turnLocks.release('tried again');
    await noLocksLeft();
  });

  it('passes a turn to the next transaction here without the database, and lets it go when the other backend asks', async () => {
    const p = 'companies/turns/clients/passed';
    const before = { ...holder.turnLocks.counts };
    await holder.turnLocks.take('first', p);
    // The next transaction of this backend takes the turn as the first lets go: passed in memory.
    holder.turnLocks.release('first');
    expect(await holder.turnLocks.take('second', p)).toBe(true);
    expect(holder.turnLocks.counts.taken - before.taken).toBe(1);
    expect(holder.turnLocks.counts.passed - before.passed).toBe(1);

    // The other backend asks for it: once no transaction here is in line for it, it is let go.
    let othersTurn = false;
    const start = performance.now();
    const asked = other.turnLocks.take('other', p).then(() => (othersTurn = true));
    await waitFor(() => holder.turnLocks.askedFor(p));
    holder.turnLocks.release('second');
    await asked;
    // Well inside the take's bound: it went on the release, not when a bound ran out.
    expect(performance.now() - start).toBeLessThan(1000);

    // Held by the other backend now, this one's next transaction waits for it in the database.
    let mineAgain = false;
    const again = holder.turnLocks.take('third', p).then(() => (mineAgain = true));
    await new Promise((r) => setTimeout(r, 50));
    expect([othersTurn, mineAgain]).toEqual([true, false]);
    other.turnLocks.release('other');
    await again;
    holder.turnLocks.release('third');
    await noLocksLeft();
  });

  it('leaves nothing of a turn on a connection the pool lends again', async () => {
    // One after another, the turns come to the same idle connection of the pool.
    for (let i = 0; i < 15; i++) {
      await holder.turnLocks.take(`again${i}`, path);
      holder.turnLocks.release(`again${i}`);
    }
    await holder.turnLocks.take('last', path);
    holder.turnLocks.release('last');
    await noLocksLeft();
    const pool = (holder as unknown as { pool: pg.Pool }).pool;
    const lent = await pool.connect();
    try {
      expect(lent.listenerCount('end')).toBeLessThan(3);
    } finally {
      lent.release();
    }
  });
});
