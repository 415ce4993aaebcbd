import crypto from 'node:crypto';
import type { PushMessage } from '../../src/platform/messaging/messaging';
import { ServiceError } from '../service_error';
import type { SqliteDatabase } from '../store/sqlite_store';

/** What a feature sends: the data `{ type, id }` the application reads, and optionally a notification. */
export interface PushMessageInput {
  type: string;
  id: string;
  title?: string;
  body?: string;
}

/** A live connection that holds device tokens. */
export interface PushSink {
  deliver(message: PushMessage): void;
}

/** Messages kept for a device that is not connected; past it the oldest go. */
export const MAX_QUEUED_PER_TOKEN = 50;
/** Device tokens one account keeps; a new one beyond it replaces the oldest (a device long gone). */
export const DEFAULT_MAX_TOKENS_PER_ACCOUNT = 20;

/**
 * Device tokens and delivery as the socket and the server's functions use them: this process's SQLite
 * (`MessagingService`), or PostgreSQL shared by every process of the database (`PgMessaging`), whose
 * calls answer once the database did.
 */
export interface Messaging {
  issueToken(email: string): string | Promise<string>;
  attach(token: unknown, email: string, sink: PushSink): boolean | Promise<boolean>;
  detach(sink: PushSink): void;
  deleteToken(token: unknown, email: string): boolean | Promise<boolean>;
  deleteAllOf(email: string): void | Promise<void>;
  /** Sends a message to every device of a user; answers the number of devices it went to. */
  sendPush(email: string, input: PushMessageInput): number | Promise<number>;
}

/** The message a feature's input makes, or `invalid-argument`. */
export function pushMessageOf(input: PushMessageInput): PushMessage {
  if (!input || typeof input.type !== 'string' || typeof input.id !== 'string') {
    throw new ServiceError('invalid-argument', 'Push message needs text `type` and `id`.');
  }
  return {
    messageId: crypto.randomUUID(),
    data: { type: input.type, id: input.id },
    ...(input.title !== undefined || input.body !== undefined
      ? { notification: { title: input.title, body: input.body } }
      : {}),
  };
}

/**
 * Device tokens per user and delivery of push messages over the WebSocket. A device asks for a token
 * while signed in; the connection that attaches it receives that token's messages. Messages for a device
 * that is not connected wait (a few, in memory) until it attaches again.
 */
export class MessagingService implements Messaging {
  private readonly sinks = new Map<string, Set<PushSink>>();
  private readonly queued = new Map<string, PushMessage[]>();
  private lastIssued = 0;
  /**
   * A new token and the removal of the account's oldest beyond the cap, in one transaction: one write to
   * the disk per token, not one per statement. Prepared on first use.
   */
  private issueTx?: (token: string, email: string, at: number) => string[];

  constructor(
    private readonly db: SqliteDatabase,
    private readonly maxTokensPerAccount = DEFAULT_MAX_TOKENS_PER_ACCOUNT,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_devices (
      token TEXT PRIMARY KEY NOT NULL,
      email TEXT NOT NULL,
      created_at INTEGER NOT NULL
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS push_devices_email ON push_devices(email);`);
  }

  issueToken(email: string): string {
    const token = crypto.randomBytes(24).toString('base64url');
    if (!this.issueTx) {
      const insert = this.db.prepare('INSERT INTO push_devices (token, email, created_at) VALUES (?, ?, ?)');
      const oldest = this.db.prepare(
        'SELECT token FROM push_devices WHERE email = ? AND token <> ? ORDER BY created_at DESC LIMIT -1 OFFSET ?',
      );
      const remove = this.db.prepare('DELETE FROM push_devices WHERE token = ?');
      this.issueTx = this.db.transaction((t: string, e: string, at: number) => {
        insert.run(t, e, at);
        const extra = (oldest.all(e, t, Math.max(0, this.maxTokensPerAccount - 1)) as Array<{ token: string }>).map(
          (r) => r.token,
        );
        for (const old of extra) remove.run(old);
        return extra;
      });
    }
    for (const old of this.issueTx(token, email, this.issueTime())) {
      this.sinks.delete(old);
      this.queued.delete(old);
    }
    return token;
  }

  /** Milliseconds, strictly increasing: the newest tokens are kept even when several come in one millisecond. */
  private issueTime(): number {
    this.lastIssued = Math.max(Date.now(), this.lastIssued + 1);
    return this.lastIssued;
  }

  private ownerOf(token: unknown): string | undefined {
    if (typeof token !== 'string' || token.length > 200) return undefined;
    return (
      this.db.prepare('SELECT email FROM push_devices WHERE token = ?').get(token) as { email: string } | undefined
    )?.email;
  }

  /** Binds a token the user owns to a live connection; false when the token is not (or no longer) his. */
  attach(token: unknown, email: string, sink: PushSink): boolean {
    if (this.ownerOf(token) !== email) return false;
    const t = token as string;
    let set = this.sinks.get(t);
    if (!set) this.sinks.set(t, (set = new Set()));
    set.add(sink);
    const waiting = this.queued.get(t);
    if (waiting) {
      this.queued.delete(t);
      for (const m of waiting) sink.deliver(m);
    }
    return true;
  }

  detach(sink: PushSink): void {
    for (const [token, set] of this.sinks) {
      if (set.delete(sink) && set.size === 0) this.sinks.delete(token);
    }
  }

  deleteToken(token: unknown, email: string): boolean {
    if (this.ownerOf(token) !== email) return false;
    this.drop(token as string);
    return true;
  }

  private drop(token: string): void {
    this.db.prepare('DELETE FROM push_devices WHERE token = ?').run(token);
    this.sinks.delete(token);
    this.queued.delete(token);
  }

  deleteAllOf(email: string): void {
    const rows = this.db.prepare('SELECT token FROM push_devices WHERE email = ?').all(email) as Array<{
      token: string;
    }>;
    for (const r of rows) this.drop(r.token);
  }

  /** Sends a message to every device of a user; returns the number of devices it went to. */
  sendPush(email: string, input: PushMessageInput): number {
    const message = pushMessageOf(input);
    const rows = this.db
      .prepare('SELECT token FROM push_devices WHERE email = ?')
      .all(email.trim().toLowerCase()) as Array<{ token: string }>;
    for (const { token } of rows) {
      const sinks = this.sinks.get(token);
      if (sinks && sinks.size > 0) {
        for (const s of sinks) s.deliver(message);
      } else {
        const q = this.queued.get(token) ?? [];
        q.push(message);
        if (q.length > MAX_QUEUED_PER_TOKEN) q.shift();
        this.queued.set(token, q);
      }
    }
    return rows.length;
  }
}
