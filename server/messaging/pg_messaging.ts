import crypto from 'node:crypto';
import type pg from 'pg';
import type { Announcements } from '../store/pg/change_feed';
import type { PushMessage } from '../../src/platform/messaging/messaging';

import { onPooledConnection } from '../store/pg/pg_backend';
import { qualified } from '../store/pg/schema';
import { DB_NOW_MS, ensureSideTables } from '../store/pg/side_tables';
import {
  DEFAULT_MAX_TOKENS_PER_ACCOUNT,
  MAX_QUEUED_PER_TOKEN,
  pushMessageOf,
  type Messaging,
  type PushMessageInput,
  type PushSink,
} from './messaging_service';

/**
 * Push devices and their messages in PostgreSQL, so that a device attached to any process of the
 * database gets what a function on any other sends.
 *
 * - `push_devices`: the tokens, by account; `seq` orders them, so that an account keeps its newest.
 * - `push_queue`: every message sent, one row per device, until it was handed to a connection holding
 *   the device (`delivered`) or the device attaches somewhere.
 *
 * A send stores its rows and announces their numbers and devices on the namespace's push channel, in
 * one transaction. Every process listens: one holding a connection of a named device reads the rows,
 * hands them to its connections and marks them delivered; a row nobody held stays undelivered, and the
 * process the device attaches to next takes it. So a device attached on two processes at once gets the
 * message on both (as two connections of one process do), and what was announced while a process's
 * listening connection was down is taken when it is back (announcements only hurry the delivery).
 * Messages are handed over in the order they were stored: a process does its reads one after another.
 */

/** Delivered rows are kept this long, so that every process the announcement reaches can still read them. */
const DELIVERED_KEPT_MS = 60_000;
/** Rows of this process's connections already handed over, so that a row read twice is handed over once. */
const MAX_REMEMBERED_DELIVERIES = 10_000;

function ddl(schema: string): string {
  const t = qualified(schema);
  return `
create table if not exists ${t('push_devices')} (
  token text collate "C" primary key,
  email text collate "C" not null,
  seq bigint generated always as identity
);
create index if not exists push_devices_email on ${t('push_devices')} (email, seq);
create table if not exists ${t('push_queue')} (
  id bigint generated always as identity primary key,
  token text collate "C" not null references ${t('push_devices')} (token) on delete cascade,
  message jsonb not null,
  delivered boolean not null default false,
  at bigint not null
);
create index if not exists push_queue_token on ${t('push_queue')} (token, id);
`;
}

interface QueuedRow {
  id: string;
  token: string;
  message: PushMessage;
}

export interface PgMessagingOptions {
  pool: pg.Pool;
  schema: string;
  /** Where the announcements are heard: the listener feed's connection, the process's one listening session. */
  announcements: Announcements;
  maxTokensPerAccount?: number;
  log?: (line: string) => void;
}

export class PgMessaging implements Messaging {
  /** This process's connections, by the device they hold. */
  private readonly sinks = new Map<string, Set<PushSink>>();
  private readonly handed = new Set<string>();
  private turn: Promise<unknown> = Promise.resolve();
  private stopHearing: () => void = () => {};
  private closed = false;
  private readonly t: (table: string) => string;
  private readonly log: (line: string) => void;
  private readonly maxTokens: number;

  private constructor(private readonly o: PgMessagingOptions) {
    this.t = qualified(o.schema);
    this.log = o.log ?? (() => {});
    this.maxTokens = o.maxTokensPerAccount ?? DEFAULT_MAX_TOKENS_PER_ACCOUNT;
  }

  static async open(options: PgMessagingOptions): Promise<PgMessaging> {
    await ensureSideTables(options.pool, options.schema, 'push_queue', ddl(options.schema));
    const m = new PgMessaging(options);
    await m.listen();
    return m;
  }

  private get channel(): string {
    return `zorta_push_${this.o.schema}`;
  }

  private run<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return onPooledConnection(this.o.pool, fn);
  }

  private async listen(): Promise<void> {
    this.stopHearing = await this.o.announcements.hear(this.channel, {
      heard: (n) => this.announced(n.payload),
      lost: (e) => this.log(`[push] the database's announcements of messages stopped: ${e.message}`),
      back: () => void this.relisten(),
    });
  }

  private async relisten(): Promise<void> {
    if (this.closed) return;
    // What was sent meanwhile to the devices held here, unless another process delivered it.
    await this.inTurn(() => this.claim([...this.sinks.keys()])).catch((e: unknown) =>
      this.log(`[push] messages of the attached devices: ${(e as Error)?.message ?? e}`),
    );
  }

  /** One read of the queue after another: messages reach a connection in the order they were stored. */
  private inTurn<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.turn.then(fn);
    this.turn = next.catch(() => undefined);
    return next;
  }

  private announced(payload: string | undefined): void {
    let rows: Array<[string, string]>;
    try {
      rows = JSON.parse(payload ?? '[]') as Array<[string, string]>;
    } catch {
      return;
    }
    const ids = rows.filter(([, token]) => this.sinks.has(token)).map(([id]) => id);
    if (ids.length === 0) return;
    this.inTurn(() => this.deliverRows(ids)).catch((e: unknown) =>
      // Left undelivered: taken when the device attaches again, or when this process listens again.
      this.log(`[push] delivery: ${(e as Error)?.message ?? e}`),
    );
  }

  private async deliverRows(ids: string[]): Promise<void> {
    const rows = await this.o.pool.query<QueuedRow>(
      `select id, token, message from ${this.t('push_queue')} where id = any($1::bigint[]) order by id`,
      [ids],
    );
    const given = this.hand(rows.rows);
    if (given.length > 0)
      await this.o.pool.query(
        `update ${this.t('push_queue')} set delivered = true where id = any($1::bigint[]) and not delivered`,
        [given],
      );
  }

  /** Takes the devices' undelivered messages and hands them over here. */
  private async claim(tokens: string[]): Promise<void> {
    if (tokens.length === 0) return;
    const rows = await this.o.pool.query<QueuedRow>(
      `update ${this.t('push_queue')} set delivered = true
       where token = any($1::text[]) and not delivered returning id, token, message`,
      [tokens],
    );
    this.hand(rows.rows.sort((x, y) => Number(x.id) - Number(y.id)));
  }

  /** Hands rows to this process's connections of their devices; answers the ids handed over. */
  private hand(rows: QueuedRow[]): string[] {
    const given: string[] = [];
    for (const r of rows) {
      const sinks = this.sinks.get(r.token);
      if (!sinks || sinks.size === 0 || this.handed.has(r.id)) continue;
      this.handed.add(r.id);
      if (this.handed.size > MAX_REMEMBERED_DELIVERIES) this.handed.delete(this.handed.values().next().value!);
      for (const s of sinks) s.deliver(r.message);
      given.push(r.id);
    }
    return given;
  }

  async issueToken(email: string): Promise<string> {
    const token = crypto.randomBytes(24).toString('base64url');
    const dropped = await this.run(async (c) => {
      // One account's new tokens one after another, so that the cap holds across processes.
      await c.query('begin');
      await c.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [`${this.o.schema}:push:${email}`]);
      await c.query(`insert into ${this.t('push_devices')} (token, email) values ($1, $2)`, [token, email]);
      const gone = await c.query<{ token: string }>(
        `delete from ${this.t('push_devices')} where email = $1 and token <> $2 and token not in (
           select token from ${this.t('push_devices')} where email = $1 and token <> $2 order by seq desc limit $3
         ) returning token`,
        [email, token, Math.max(0, this.maxTokens - 1)],
      );
      await c.query('commit');
      return gone.rows.map((r) => r.token);
    });
    // Another process's connections of a dropped device get nothing more: no message names it now.
    for (const old of dropped) this.sinks.delete(old);
    return token;
  }

  private async ownerOf(token: unknown): Promise<string | undefined> {
    if (typeof token !== 'string' || token.length > 200) return undefined;
    const rows = await this.run((c) =>
      c.query<{ email: string }>(`select email from ${this.t('push_devices')} where token = $1`, [token]),
    );
    return rows.rows[0]?.email;
  }

  async attach(token: unknown, email: string, sink: PushSink): Promise<boolean> {
    if ((await this.ownerOf(token)) !== email) return false;
    const t = token as string;
    let set = this.sinks.get(t);
    if (!set) this.sinks.set(t, (set = new Set()));
    set.add(sink);
    // What waited for the device; failing, it waits on (the next attach or reconnect takes it).
    await this.inTurn(() => this.claim([t])).catch((e: unknown) =>
      this.log(`[push] messages of an attached device: ${(e as Error)?.message ?? e}`),
    );
    return true;
  }

  detach(sink: PushSink): void {
    for (const [token, set] of this.sinks) {
      if (set.delete(sink) && set.size === 0) this.sinks.delete(token);
    }
  }

  async deleteToken(token: unknown, email: string): Promise<boolean> {
    if (typeof token !== 'string' || token.length > 200) return false;
    const gone = await this.run((c) =>
      c.query(`delete from ${this.t('push_devices')} where token = $1 and email = $2`, [token, email]),
    );
    if (!gone.rowCount) return false;
    this.sinks.delete(token);
    return true;
  }

  async deleteAllOf(email: string): Promise<void> {
    const gone = await this.run((c) =>
      c.query<{ token: string }>(`delete from ${this.t('push_devices')} where email = $1 returning token`, [email]),
    );
    for (const r of gone.rows) this.sinks.delete(r.token);
  }

  async sendPush(email: string, input: PushMessageInput): Promise<number> {
    const message = pushMessageOf(input);
    const who = email.trim().toLowerCase();
    const queue = this.t('push_queue');
    return this.run(async (c) => {
      for (let attempt = 1; ; attempt++) {
        await c.query('begin');
        try {
          const rows = await c.query<{ id: string; token: string }>(
            `insert into ${queue} (token, message, at)
             select token, $2::jsonb, ${DB_NOW_MS} from ${this.t('push_devices')} where email = $1 order by seq
             returning id, token`,
            [who, JSON.stringify(message)],
          );
          if (rows.rows.length > 0) {
            // Each device keeps its newest waiting messages; delivered ones go once every process read them.
            await c.query(
              `delete from ${queue} where id in (
                 select id from (
                   select id, delivered, at, row_number() over (partition by token order by id desc) as n
                   from ${queue} where token = any($1::text[])
                 ) q where n > $2 or (delivered and at < ${DB_NOW_MS} - $3)
               )`,
              [rows.rows.map((r) => r.token), MAX_QUEUED_PER_TOKEN, DELIVERED_KEPT_MS],
            );
            await c.query('select pg_notify($1, $2)', [
              this.channel,
              JSON.stringify(rows.rows.map((r) => [String(r.id), r.token])),
            ]);
          }
          await c.query('commit');
          return rows.rows.length;
        } catch (e) {
          // A device deleted on another process while this one queued for it: sent again without it.
          if ((e as { code?: string }).code !== '23503' || attempt >= 3) throw e;
          await c.query('rollback');
        }
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    this.stopHearing();
    this.sinks.clear();
    await this.turn;
  }
}
