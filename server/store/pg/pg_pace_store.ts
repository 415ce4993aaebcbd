import type pg from 'pg';
import type { PaceStore } from '../../auth/throttle';
import { toFirestoreError } from './pg_backend';
import { qualified } from './schema';
import { DB_NOW_MS, ensureSideTables } from './side_tables';

/**
 * The sign-in throttle's pacing in PostgreSQL: a busy address's lanes (`sign_in_pace`, the next free
 * slot of each) and the address and account pairs that signed in (`known_sign_ins`), so that a guesser
 * spread over every process of the database gets one pace, and an account that signed in through one
 * process is known to all. Slots are on the database's clock; each process forgets expired rows now
 * and then.
 */

const SWEEP_MS = 60_000;

export class PgPaceStore implements PaceStore {
  private readonly t: (table: string) => string;
  private lastSweep = 0;

  private constructor(
    private readonly pool: pg.Pool,
    schema: string,
  ) {
    this.t = qualified(schema);
  }

  static async open(pool: pg.Pool, schema: string): Promise<PgPaceStore> {
    const t = qualified(schema);
    await ensureSideTables(
      pool,
      schema,
      'known_sign_ins',
      `create table if not exists ${t('sign_in_pace')} (
         lane text collate "C" primary key,
         next_slot bigint not null
       );
       create table if not exists ${t('known_sign_ins')} (
         pair text collate "C" primary key,
         until bigint not null
       );`,
    );
    return new PgPaceStore(pool, schema);
  }

  private async query<R extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<pg.QueryResult<R>> {
    this.sweep();
    try {
      return await this.pool.query<R>(text, values);
    } catch (e) {
      throw toFirestoreError(e);
    }
  }

  private sweep(): void {
    const now = Date.now();
    if (now - this.lastSweep < SWEEP_MS) return;
    this.lastSweep = now;
    this.pool
      .query(
        `delete from ${this.t('sign_in_pace')} where next_slot < ${DB_NOW_MS};
         delete from ${this.t('known_sign_ins')} where until < ${DB_NOW_MS}`,
      )
      // Only a sweep of expired rows: the next one removes what this one left.
      .catch(() => undefined);
  }

  async takeSlot(lane: string, now: number, paceMs: number, maxWaitMs: number): Promise<number | null> {
    const res = await this.query<{ wait: string }>(
      `insert into ${this.t('sign_in_pace')} as p (lane, next_slot) values ($1, ${DB_NOW_MS} + $2)
       on conflict (lane) do update set next_slot = greatest(p.next_slot, ${DB_NOW_MS}) + $2
         where greatest(p.next_slot, ${DB_NOW_MS}) - ${DB_NOW_MS} <= $3
       returning next_slot - $2 - ${DB_NOW_MS} as wait`,
      [lane, paceMs, maxWaitMs],
    );
    return res.rows[0] ? now + Math.max(0, Number(res.rows[0].wait)) : null;
  }

  async remember(pair: string, until: number): Promise<void> {
    await this.query(
      // Kept by the database's clock, which every process shares: `until` is this process's time.
      `insert into ${this.t('known_sign_ins')} as k (pair, until) values ($1, ${DB_NOW_MS} + ($2::bigint - $3::bigint))
       on conflict (pair) do update set until = greatest(k.until, excluded.until)`,
      [pair, Math.round(until), Date.now()],
    );
  }

  async isKnown(pair: string): Promise<boolean> {
    const res = await this.query(`select 1 from ${this.t('known_sign_ins')} where pair = $1 and until > ${DB_NOW_MS}`, [
      pair,
    ]);
    return res.rows.length > 0;
  }
}
