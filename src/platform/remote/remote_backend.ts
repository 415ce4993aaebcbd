import type {
  AggregateFieldSpec,
  Backend,
  CommitResult,
  DocResult,
  ListenSnapshot,
  ListenTarget,
  QuerySpec,
  QueryPrecondition,
  ReadPrecondition,
  WriteOp,
} from '../firestore/backend';
import { FirestoreError, type FirestoreErrorCode } from '../firestore/errors';
import type { Timestamp } from '../firestore/timestamp';
import { PLATFORM_ERROR_CODES } from '../error_codes';
import { WireCallError, type Connection } from './connection';
import type { WireError } from './protocol';

const CODES = new Set<string>(PLATFORM_ERROR_CODES);

export function toFirestoreError(e: unknown): Error {
  if (e instanceof FirestoreError) return e;
  if (e instanceof WireCallError || (e && typeof e === 'object' && 'code' in e)) {
    const err = e as { code: string; message: string };
    const code = (CODES.has(err.code) ? err.code : 'unknown') as FirestoreErrorCode;
    const failure = new FirestoreError(code, err.message);
    // that the call never left the device is told on (see `neverSent`)
    if (e instanceof WireCallError && e.unsent) (failure as { cause?: unknown }).cause = e;
    return failure;
  }
  return e instanceof Error ? e : new Error(String(e));
}

interface Sub {
  target: ListenTarget;
  next: (snap: ListenSnapshot) => void;
  error: (e: Error) => void;
  unhook: () => void;
  /** Sent on the current socket. */
  live: boolean;
}

/** How long a commit whose answer was lost waits for the server to be back and tell what became of it. */
const OUTCOME_WAIT_MS = 30_000;

export interface RemoteBackendOptions {
  /** In place of `OUTCOME_WAIT_MS` (tests). */
  outcomeWaitMs?: number;
}

/** The failure is of a call that never left the device: it cannot have run on the server. */
function neverSent(e: unknown): boolean {
  const cause = (e as { cause?: unknown } | null)?.cause;
  return cause instanceof WireCallError && cause.unsent;
}

/** A commit whose answer was lost and whose outcome nobody could tell: it may have landed or not. */
function unknownOutcome(cause: unknown): FirestoreError {
  const e = new FirestoreError(
    'unknown',
    'Связь прервалась, и неизвестно, сохранилось ли изменение. Обновите экран и проверьте.',
  );
  (e as { cause?: unknown }).cause = cause;
  return e;
}

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
/** Random bytes drawn ahead for the next commits' ids: one draw of the system's generator serves 256 commits. */
const idPool = new Uint8Array(16 * 256);
let idPoolAt = idPool.length;

/** A commit's own name, unguessable by other clients (the server keys it by account too). */
function newCommitId(): string {
  if (idPoolAt === idPool.length) {
    globalThis.crypto.getRandomValues(idPool);
    idPoolAt = 0;
  }
  let out = '';
  for (const end = idPoolAt + 16; idPoolAt < end; idPoolAt++) out += HEX[idPool[idPoolAt]];
  return out;
}

/** The database over the server's WebSocket: the same port as the engine in memory. */
export class RemoteBackend implements Backend {
  private readonly subs = new Map<number, Sub>();
  private nextSub = 1;
  private terminated = false;

  constructor(
    private readonly conn: Connection,
    private readonly options: RemoteBackendOptions = {},
  ) {
    // After a reconnect every listener asks again; its first snapshot then is the whole result.
    conn.onOpen(async () => {
      for (const [sub, s] of this.subs) {
        s.live = true;
        this.subscribe(sub, s, true);
      }
    });
    // A listener refused while the account's token had run out listens again once the token is renewed.
    conn.onAttached(() => {
      if (!this.conn.connected) return; // the open hook above resubscribes them all
      for (const [sub, s] of this.subs) {
        if (s.live) continue;
        s.live = true;
        this.subscribe(sub, s, false);
      }
    });
    conn.onStateChange((connected) => {
      for (const [sub, s] of this.subs) {
        if (!connected) s.live = false;
        else if (!s.live) {
          s.live = true;
          this.subscribe(sub, s, false);
        }
      }
    });
  }

  private async call<T>(op: Parameters<Connection['call']>[0], args: Record<string, unknown>): Promise<T> {
    if (this.terminated) throw new FirestoreError('failed-precondition', 'The client has already been terminated.');
    try {
      return (await this.conn.call(op, args)) as T;
    } catch (e) {
      throw toFirestoreError(e);
    }
  }

  getDocuments(paths: string[], transaction?: string): Promise<DocResult[]> {
    return this.call('db.get', transaction ? { paths, transaction } : { paths });
  }

  runQuery(query: QuerySpec): Promise<{ docs: DocResult[]; readTime: Timestamp }> {
    return this.call('db.query', { query });
  }

  runAggregate(
    query: QuerySpec,
    fields: AggregateFieldSpec[],
  ): Promise<{ data: Record<string, number | null>; readTime: Timestamp }> {
    return this.call('db.aggregate', { query, fields });
  }

  commit(
    writes: WriteOp[],
    preconditions: ReadPrecondition[],
    queryPreconditions: QueryPrecondition[] = [],
    transaction?: string,
  ): Promise<CommitResult> {
    const commitId = newCommitId();
    const args = { writes, preconditions, queryPreconditions, commitId };
    return this.call<CommitResult>('db.commit', transaction ? { ...args, transaction } : args).catch((e: unknown) =>
      this.afterLostCommit(commitId, e),
    );
  }

  /**
   * A commit whose connection dropped before its answer may have landed all the same: a server that
   * keeps what became of commits is asked, once the connection is back, and the commit is reported
   * as landed or as the failure it was. When no answer comes in time (or the server is known to be out of
   * reach meanwhile) it is reported `unknown`: the device must not take it for a commit that did not land.
   * A commit that never left the device did not land: its failure is told at once.
   */
  private async afterLostCommit(commitId: string, e: unknown): Promise<CommitResult> {
    if (!(e instanceof FirestoreError) || e.code !== 'unavailable' || !this.conn.hello.commitOutcomes) throw e;
    if (neverSent(e)) throw e;
    // The server (this one started again, or another of its database) may take a while to be back.
    const until = Date.now() + (this.options.outcomeWaitMs ?? OUTCOME_WAIT_MS);
    while (!this.terminated) {
      let outcome: { landed?: boolean; commitTime?: Timestamp } | null;
      try {
        outcome = await this.call('db.commitOutcome', { commitId });
      } catch (again) {
        if (!(again instanceof FirestoreError) || again.code !== 'unavailable') throw unknownOutcome(e);
        if (Date.now() >= until || this.conn.down) throw unknownOutcome(e);
        await this.connected(until - Date.now());
        continue;
      }
      if (!outcome?.landed || !outcome.commitTime) throw e;
      return { commitTime: outcome.commitTime };
    }
    throw unknownOutcome(e);
  }

  /**
   * Resolves once the connection is up again (a moment later if it is up), once the server is known to be
   * out of reach, or after `ms`.
   */
  private connected(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, Math.max(Math.min(ms, this.conn.connected ? 250 : ms), 0));
      const off = this.conn.onStateChange((up) => {
        if (up || this.conn.down) done();
      });
      function done() {
        clearTimeout(timer);
        off();
        resolve();
      }
    });
  }

  private subscribe(sub: number, s: Sub, now: boolean): void {
    const args = { sub, target: s.target };
    const sent = now ? this.conn.callNow('db.listen', args) : this.conn.call('db.listen', args);
    sent.catch((e: unknown) => {
      // A lost connection resubscribes on reconnect, an expired token once renewed; any other refusal ends it.
      if (this.subs.get(sub) === s && e instanceof WireCallError && e.code === 'unauthenticated') this.awaitRenewal(s);
      if (e instanceof WireCallError && (e.code === 'unavailable' || e.code === 'unauthenticated')) return;
      if (this.subs.get(sub) !== s) return;
      this.end(sub);
      s.error(toFirestoreError(e));
    });
  }

  /** A listener refused for an expired token waits for the renewal, which the token's check starts now. */
  private awaitRenewal(s: Sub): void {
    s.live = false;
    void this.conn.beforeCall?.();
  }

  private end(sub: number): void {
    const s = this.subs.get(sub);
    if (!s) return;
    this.subs.delete(sub);
    s.unhook();
  }

  listen(target: ListenTarget, next: (snap: ListenSnapshot) => void, error: (e: Error) => void): () => void {
    if (this.terminated) {
      queueMicrotask(() => error(new FirestoreError('failed-precondition', 'The client has already been terminated.')));
      return () => {};
    }
    const sub = this.nextSub++;
    const s: Sub = {
      target,
      next,
      error,
      live: this.conn.connected,
      unhook: this.conn.onSubscription(sub, (msg) => {
        if (this.subs.get(sub) !== s) return;
        if (msg.err?.code === 'unauthenticated') return this.awaitRenewal(s);
        if (msg.err) {
          this.end(sub);
          s.error(toFirestoreError(new WireCallError((msg.err as WireError).code, (msg.err as WireError).message)));
          return;
        }
        s.next(msg.snap as ListenSnapshot);
      }),
    };
    this.subs.set(sub, s);
    if (s.live) this.subscribe(sub, s, false);
    return () => {
      if (this.subs.get(sub) !== s) return;
      this.end(sub);
      if (this.conn.connected) this.conn.call('db.unlisten', { sub }).catch(() => {});
    };
  }

  async clearPersistence(): Promise<void> {
    // Nothing is cached on this side: every read goes to the server.
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    for (const sub of [...this.subs.keys()]) {
      this.end(sub);
      if (this.conn.connected) this.conn.call('db.unlisten', { sub }).catch(() => {});
    }
  }
}
