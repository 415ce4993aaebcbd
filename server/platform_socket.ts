import { RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';
import type { WebSocket } from 'ws';
import type { Engine } from '../src/platform/engine/engine';
import type { Firestore } from '../src/platform/firestore/types';
import type {
  DocResult,
  DocumentFields,
  ListenSnapshot,
  ListenTarget,
  ReadPrecondition,
} from '../src/platform/firestore/backend';
import { FirestoreError } from '../src/platform/firestore/errors';
import type { PushMessage } from '../src/platform/messaging/messaging';
import { decodeFrame, encodeFrame, encodeValue } from '../src/platform/remote/codec';
import { MAX_FRAME_BYTES, type WireError, type WireSession } from '../src/platform/remote/protocol';
import type { AuthService } from './auth/auth_service';
import type { TokenClaims } from './auth/tokens';
import { invokeFunction } from './functions/registry';
import type { Messaging, PushMessageInput } from './messaging/messaging_service';
import { checkUserArea, type QuotaStore } from './quota';
import type { CommitGuard } from './rules/commit_guard';
import { fetchAhead, firstReads, withReads, type FetchedReads } from './rules/fetched_view';
import { rulesCheck } from './rules/pg_commit_check';
import {
  canAggregate,
  canQuery,
  canReadDoc,
  canUseStoragePath,
  checkDeviceCommit,
  denied,
  projectForReader,
  type Principal,
  type RulesView,
} from './rules/rules';
import { ServiceError, toWireError } from './service_error';
import type { DocumentTurns } from './store/document_turns';
import type { GroupCommitter } from './store/group_commit';
import type { CheckReads, PgBackend } from './store/pg/pg_backend';
import { fileTooLarge, StorageService } from './storage/storage_service';
import { answerTooLarge } from './answer_limit';
import { declaredUploadBytesOfRaw, decodeLargeFrame } from './storage/upload_frame';
import {
  checkDocPath,
  checkPaths,
  checkPreconditionList,
  checkQueryPreconditions,
  checkQuerySpec,
  checkTarget,
  checkWrites,
} from './validate';

export interface SocketServices {
  engine: Engine;
  /** The database for the server's own functions (around the rules). */
  db: Firestore;
  guard: CommitGuard;
  quota: QuotaStore;
  /** Clients' commits, written to disk in groups. */
  commits: GroupCommitter;
  /** Transactions' turns on busy documents. */
  turns: DocumentTurns;
  limits: SocketLimits;
  auth: AuthService;
  storage: StorageService;
  messaging: Messaging;
  /** A number over SQLite; over PostgreSQL once the database stored the messages. */
  sendPush(email: string, message: PushMessageInput): number | Promise<number>;
  log(line: string): void;
  /**
   * Reads a company not in memory ahead of the request that needs it, letting other requests run
   * meanwhile (see the store's `readAhead`). Without it a cold company loads when first touched.
   */
  readAhead?: (companyId: string) => Promise<void>;
  /** Over PostgreSQL: the devices' database requests are served from it (see `PgServing`). */
  pg?: PgServing;
}

/**
 * Devices' reads, queries, listeners and commits served from PostgreSQL itself: every process answers
 * from the database, and the access rules of a commit are checked inside its transaction, over locked
 * reads. The server's functions and the files' rules read the database too (the engine holds nothing).
 */
export interface PgServing {
  backend: PgBackend;
}

/** Requests served from PostgreSQL when the server runs over it. */
const PG_SERVED: ReadonlySet<string> = new Set([
  'db.get',
  'db.query',
  'db.aggregate',
  'db.commit',
  'db.commitOutcome',
  'db.listen',
  'db.unlisten',
]);

export interface SocketLimits {
  /** The largest answer (or listener snapshot) one call gets; a bigger one is refused with resource-exhausted. */
  maxAnswerBytes: number;
  /** A client that leaves more than this unread is dropped, before its answers fill the server's memory. */
  backlogBytes: number;
  /**
   * Function calls and push requests one account may make in `accountCallWindowMs`, over all its
   * connections; past that they are refused with resource-exhausted before they run. A device makes a
   * few a second at most, a burst of tens when a screen opens.
   */
  accountCalls: number;
  accountCallWindowMs: number;
  /**
   * Kilobytes of files one account may upload in `uploadWindowMs`, over all its connections: photos and
   * stamps come a few at a time, and a loop re-sending large files must not keep the server busy.
   */
  uploadKilobytes: number;
  uploadWindowMs: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxAnswerBytes: MAX_FRAME_BYTES,
  backlogBytes: 24 * 1024 * 1024,
  accountCalls: 300,
  accountCallWindowMs: 10_000,
  uploadKilobytes: 200 * 1024,
  uploadWindowMs: 60_000,
};

/**
 * A per-account count of each server (one per set of services: tests run several servers), made on first
 * use: the calls of functions and push, and the kilobytes uploaded.
 */
function accountCounter(
  keyPrefix: string,
  limits: (s: SocketServices) => { points: number; windowMs: number },
): (s: SocketServices) => RateLimiterAbstract {
  const counts = new WeakMap<SocketServices, RateLimiterAbstract>();
  return (s) => {
    let limiter = counts.get(s);
    if (!limiter) {
      const { points, windowMs } = limits(s);
      limiter = s.auth.limiters({ keyPrefix, points, duration: windowMs / 1000 });
      counts.set(s, limiter);
    }
    return limiter;
  };
}

const accountCallsOf = accountCounter('account-calls', (s) => ({
  points: s.limits.accountCalls,
  windowMs: s.limits.accountCallWindowMs,
}));

const uploadsOf = accountCounter('account-uploads', (s) => ({
  points: s.limits.uploadKilobytes,
  windowMs: s.limits.uploadWindowMs,
}));

const MAX_LISTENERS = 1000;
/** The documents the rules read lately that each check over PostgreSQL fetches with its first ones. */
const MAX_RULE_READS = 16;
/** The waits before a listener's snapshot is checked again while the database does not answer. */
const RECHECK_MS = [100, 250, 500, 1000];

const UPLOADS_EXHAUSTED = 'Слишком много файлов за минуту. Подождите и повторите.';

/** Requests that read what this connection wrote: they wait for its commits still being written. */
const READS_AFTER_OWN_WRITES: ReadonlySet<string> = new Set([
  'db.get',
  'db.query',
  'db.aggregate',
  'db.listen',
  'fn.call',
]);

/** Requests whose documents' companies are read ahead when not in memory. */
const READS_AHEAD: ReadonlySet<string> = new Set(['db.get', 'db.query', 'db.aggregate', 'db.listen', 'db.commit']);

/** The company of a path below `companies/{id}/`, or null. */
function companyBelow(path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('companies/')) return null;
  const end = path.indexOf('/', 10);
  return end > 10 ? path.slice(10, end) : null;
}

/** Where a query reads, as a document path inside its collection (for the company it belongs to). */
function queryPlace(q: unknown): string | null {
  const spec = args(q);
  if (typeof spec.parent !== 'string' || typeof spec.collectionId !== 'string' || spec.parent === '') return null;
  return `${spec.parent}/${spec.collectionId}/_`;
}

/** The paths of a request's documents (a query's: one in its collection), as the client sent them. */
function requestPaths(op: string, a: Record<string, unknown>): unknown[] {
  switch (op) {
    case 'db.get':
      return Array.isArray(a.paths) ? a.paths : [];
    case 'db.commit':
      return [
        ...(Array.isArray(a.writes) ? a.writes.map((w) => args(w).path) : []),
        ...(Array.isArray(a.preconditions) ? a.preconditions.map((r) => args(r).path) : []),
      ];
    case 'db.query':
    case 'db.aggregate':
      return [queryPlace(a.query)];
    case 'db.listen': {
      const t = args(a.target);
      return [t.kind === 'doc' ? t.path : queryPlace(t.query)];
    }
    default:
      return [];
  }
}

/** Encoding gives the other clients a turn after about this much text. */
const ENCODE_SLICE_CHARS = 64 * 1024;

interface Subscription {
  target: ListenTarget;
  stop: () => void;
  /** The newest snapshot not yet sent; older unsent ones are dropped, a listener needs only the latest. */
  pending?: ListenSnapshot;
  queued?: boolean;
}

/** A frame waiting in a connection's outbox; frames go out in the order they were queued. */
type Outgoing = () => string | null | Promise<string | null>;

/**
 * A frame to send. `own`: the answer to the connection's own commit, which shows nothing but that
 * commit, on disk once it is answered; every other frame may show what others wrote and waits until
 * that is on disk too.
 */
interface QueuedFrame {
  make: Outgoing;
  own: boolean;
}

/**
 * Encoded documents by the engine's stored object (one object per version of a document), shared by all
 * connections: many listeners of one large result encode it once. Small documents are cheap to encode
 * and are not kept.
 */
class EncodedDocs {
  private readonly cache = new Map<DocResult, string>();
  private chars = 0;

  constructor(
    private readonly budgetChars = 64 * 1024 * 1024,
    private readonly minChars = 4096,
  ) {}

  encode(d: DocResult): string {
    const hit = this.cache.get(d);
    if (hit !== undefined) {
      this.cache.delete(d);
      this.cache.set(d, hit);
      return hit;
    }
    const text = JSON.stringify(encodeValue(docResult(d)));
    if (text.length >= this.minChars && text.length <= this.budgetChars / 4) {
      this.cache.set(d, text);
      this.chars += text.length;
      for (const [k, v] of this.cache) {
        if (this.chars <= this.budgetChars) break;
        this.cache.delete(k);
        this.chars -= v.length;
      }
    }
    return text;
  }
}

const encodedDocs = new EncodedDocs();

const yieldToOthers = () => new Promise<void>((r) => setImmediate(r));

/** A list of documents being encoded: the texts made so far and the next document. */
interface DocListWork {
  parts: string[];
  next: number;
  /** Bytes of the JSON so far. */
  total: number;
}

/**
 * Encodes documents from `w.next` on until about one slice of text is made, refusing the list as soon
 * as it grows past `limit` bytes. True when the list is done.
 */
function encodeSlice(docs: readonly DocResult[], limit: number, w: DocListWork): boolean {
  let chars = 0;
  while (w.next < docs.length) {
    const text = encodedDocs.encode(docs[w.next++]);
    // The cap is in bytes: a character of Cyrillic text takes two.
    w.total += Buffer.byteLength(text) + 1;
    if (w.total > limit) throw answerTooLarge(limit);
    w.parts.push(text);
    chars += text.length;
    if (chars >= ENCODE_SLICE_CHARS) break;
  }
  return w.next >= docs.length;
}

/**
 * The JSON of a list of documents. A list of one slice (most answers) is made at once; a longer one a
 * slice at a time, with turns for other clients in between.
 */
function encodeDocList(docs: readonly DocResult[], limit: number): string | Promise<string> {
  const w: DocListWork = { parts: [], next: 0, total: 2 };
  if (encodeSlice(docs, limit, w)) return `[${w.parts.join(',')}]`;
  return (async () => {
    do await yieldToOthers();
    while (!encodeSlice(docs, limit, w));
    return `[${w.parts.join(',')}]`;
  })();
}

/** An answer whose JSON is made in pieces (documents): see `encodeDocList`. */
class DocsAnswer {
  constructor(
    readonly docs: readonly DocResult[],
    /** The rest of the answer; its `docs` field is filled in. Null: the answer is the list itself. */
    readonly rest: Record<string, unknown> | null,
  ) {}

  json(limit: number): string | Promise<string> {
    const list = encodeDocList(this.docs, limit);
    return typeof list === 'string' ? this.around(list) : list.then((l) => this.around(l));
  }

  private around(list: string): string {
    if (!this.rest) return list;
    const others = JSON.stringify(encodeValue(this.rest)).slice(1, -1);
    return `{"docs":${list}${others ? `,${others}` : ''}}`;
  }
}

function docResult(d: DocResult): DocResult {
  return d.exists
    ? {
        path: d.path,
        exists: true,
        version: d.version,
        data: d.data,
        createTime: d.createTime,
        updateTime: d.updateTime,
      }
    : { path: d.path, exists: false, version: 0 };
}

function args(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** One client's WebSocket: its account, its listeners, its calls. */
let connectionCount = 0;

/** The client's name of its commit (see `db.commitOutcome`), or null when it gave none. */
function commitName(raw: unknown): string | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string' || !/^[0-9a-f]{16,64}$/.test(raw))
    throw new FirestoreError('invalid-argument', 'Неверное имя коммита.');
  return raw;
}

function outcomeKey(p: Principal, name: string): string {
  return `${p.uid}:${name}`;
}

/** The client's name of its transaction, or null (a read or commit outside one). */
function transactionName(raw: unknown): string | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 64)
    throw new FirestoreError('invalid-argument', 'Неверное имя транзакции.');
  return raw;
}

export class PlatformConnection {
  /** The checked claims of the ID token the connection uses, or null when signed out. */
  private claims: TokenClaims | null = null;
  /** Lets go of the account `claims` keeps known to the synchronous checks (see `AuthService.hold`). */
  private letGo: () => void = () => {};
  private readonly subs = new Map<number, Subscription>();
  /**
   * This connection's commits not yet on disk. Its later reads wait for them: a client that writes and
   * then reads (without awaiting the write) finds its own write, as it did before commits were grouped.
   */
  private readonly landing = new Set<Promise<void>>();
  private closed = false;
  /** Until when this connection's uploads are refused undecoded: its account's budget is spent. */
  private uploadsRefusedUntil = 0;
  private readonly outbox: QueuedFrame[] = [];
  private flushing = false;
  readonly sink = { deliver: (m: PushMessage) => this.send({ push: m }) };
  /** Prefix of this connection's transactions among all turns of the server. */
  private readonly txPrefix = `${++connectionCount}/`;
  /**
   * The documents the rules read lately for this connection over PostgreSQL (its company's card and
   * role, mostly): each check fetches them with its first reads, in the same statement, as it mostly
   * needs them again. A round trip saved, never a copy: they are read afresh each time.
   */
  private readonly ruleReads = new Set<string>();
  /**
   * While companies are read ahead for one of this connection's requests, its later database requests
   * wait behind it: they are handled in the order they came, as without the reading ahead.
   */
  private readingAhead: Promise<void> | null = null;

  constructor(
    private readonly ws: WebSocket,
    private readonly s: SocketServices,
    readonly peer: string,
  ) {
    ws.on('message', (data, isBinary) => this.onFrame(data as Buffer, isBinary));
    ws.on('close', () => this.onClose());
    ws.on('error', () => this.onClose());
    // Over PostgreSQL a device may ask what became of a commit whose answer it lost.
    if (s.pg) this.send({ hello: { commitOutcomes: true } }, true);
  }

  /** The account of the connection, checked anew each time (an ended session reads as none). */
  principal(): Principal | null {
    return this.s.auth.principalOfClaims(this.claims);
  }

  /** Whether the connection has listeners open. */
  get listens(): boolean {
    return this.subs.size > 0;
  }

  get email(): string | null {
    return this.principal()?.email ?? null;
  }

  private send(message: unknown, own = false): void {
    this.enqueue(() => encodeFrame(message), own);
  }

  private enqueue(frame: Outgoing, own = false): void {
    if (this.closed) return;
    this.outbox.push({ make: frame, own });
    if (!this.flushing) this.flush();
  }

  /**
   * Writes queued frames in order. Frames made at once (most answers) go out right away; a frame built
   * in pieces lets other connections work in between, and the frames behind it wait for it. A frame
   * made while commits it may show are not yet on disk leaves once they are.
   */
  private flush(): void {
    this.flushing = true;
    while (this.outbox.length > 0 && !this.closed) {
      const { make, own } = this.outbox.shift()!;
      let made: string | null | Promise<string | null>;
      try {
        made = make();
      } catch (e) {
        this.unencodable(e);
        continue;
      }
      if (typeof made === 'string') {
        const disk = own ? null : this.s.commits.durable();
        if (disk === null) {
          this.write(made);
          continue;
        }
        this.afterDisk(disk, made);
        return;
      }
      if (made !== null) {
        made.then(
          (text) => {
            const disk = own || text === null ? null : this.s.commits.durable();
            if (disk === null || text === null) this.written(text);
            else this.afterDisk(disk, text);
          },
          (e: unknown) => {
            this.unencodable(e);
            this.flush();
          },
        );
        return;
      }
    }
    this.flushing = false;
  }

  /** Writes a frame once what it may show is on disk; the disk failing, nothing the server holds may be shown. */
  private afterDisk(disk: Promise<void>, text: string): void {
    disk.then(
      () => this.written(text),
      () => this.close(),
    );
  }

  /** Writes a frame that waited, then goes on with the frames behind it. */
  private written(text: string | null): void {
    if (text !== null) this.write(text);
    this.flush();
  }

  private unencodable(e: unknown): void {
    this.s.log(`[socket] unencodable answer: ${(e as Error)?.message ?? e}`);
  }

  private write(text: string): void {
    if (this.closed) return;
    if (this.ws.bufferedAmount + Buffer.byteLength(text) > this.s.limits.backlogBytes) {
      // A client that does not read its answers would hold the server's memory: drop it.
      this.s.log(`[socket] ${this.peer}: too much unread, connection dropped`);
      this.close();
      return;
    }
    this.ws.send(text);
  }

  /**
   * `own`: the answer to this connection's commit that landed, or one read from PostgreSQL (see
   * `QueuedFrame`).
   */
  private reply(id: number, result: Promise<unknown>, own = false): void {
    result.then(
      (ok) => {
        if (!(ok instanceof DocsAnswer)) {
          // Listings and function answers have the same cap as documents.
          return this.enqueue(() => {
            const text = encodeFrame({ id, ok: ok === undefined ? null : ok });
            if (Buffer.byteLength(text) <= this.s.limits.maxAnswerBytes) return text;
            return encodeFrame({ id, err: this.wireError(answerTooLarge(this.s.limits.maxAnswerBytes)) });
          }, own);
        }
        const answer: DocsAnswer = ok;
        this.enqueue(() => {
          try {
            const json = answer.json(this.s.limits.maxAnswerBytes);
            if (typeof json === 'string') return `{"id":${id},"ok":${json}}`;
            return json.then(
              (text) => `{"id":${id},"ok":${text}}`,
              (e: unknown) => encodeFrame({ id, err: this.wireError(e) }),
            );
          } catch (e) {
            return encodeFrame({ id, err: this.wireError(e) });
          }
        }, own);
      },
      // A refusal may rest on others' commits not yet on disk: it waits like any answer.
      (e) => this.send({ id, err: this.wireError(e) }),
    );
  }

  private wireError(e: unknown): WireError {
    if (e instanceof FirestoreError) return { code: e.code, message: e.message };
    if (e instanceof TypeError || e instanceof RangeError)
      return { code: 'invalid-argument', message: 'Неверный запрос.' };
    const w = toWireError(e);
    if (w.code === 'internal' && !(e instanceof ServiceError))
      this.s.log(`[socket] failure: ${(e as Error)?.stack ?? String(e)}`);
    return w;
  }

  private onFrame(data: Buffer, isBinary: boolean): void {
    if (isBinary) return this.send({ err: { code: 'invalid-argument', message: 'Ожидается текстовый кадр.' } });
    // Only a frame longer than the largest file can carry an upload over the limit. One written as the
    // application writes it is refused from its head, its body unread; any other once parsed, undecoded.
    const maxFile = this.s.storage.maxBytes;
    const file = data.length > maxFile ? declaredUploadBytesOfRaw(data) : null;
    const fileOver = file !== null && file > maxFile;
    if (fileOver || data.length > MAX_FRAME_BYTES) {
      const m = /^\{"id":(\d{1,15}),/.exec(data.subarray(0, 40).toString('latin1'));
      const err = fileOver
        ? this.wireError(fileTooLarge(maxFile))
        : { code: 'invalid-argument', message: 'Слишком большой запрос.' };
      return this.send(m ? { id: Number(m[1]), err } : { err });
    }
    if (this.uploadsRefusedUntil > Date.now() && declaredUploadBytesOfRaw(data) !== null) {
      const m = /^\{"id":(\d{1,15}),/.exec(data.subarray(0, 40).toString('latin1'));
      const err = { code: 'resource-exhausted', message: UPLOADS_EXHAUSTED };
      return this.send(m ? { id: Number(m[1]), err } : { err });
    }
    let frame: unknown;
    try {
      const text = data.toString('utf8');
      frame = data.length > maxFile ? decodeLargeFrame(text, maxFile) : decodeFrame(text);
    } catch (e) {
      const m = /^\{"id":(\d{1,15}),/.exec(data.subarray(0, 40).toString('latin1'));
      const err = this.wireError(e);
      return this.send(m ? { id: Number(m[1]), err } : { err });
    }
    const f = args(frame);
    if (typeof f.id !== 'number' || !Number.isSafeInteger(f.id) || typeof f.op !== 'string') {
      return this.send({ err: { code: 'invalid-argument', message: 'Кадр без id или op.' } });
    }
    // An async function: whatever it throws becomes its rejection, answered like any failure.
    // Over PostgreSQL a database answer shows only what the database holds: it waits for nothing.
    this.reply(f.id, this.dispatch(f.op, args(f.args)), f.op === 'db.commit' || (!!this.s.pg && PG_SERVED.has(f.op)));
  }

  private requirePrincipal(code = 'permission-denied'): Principal {
    const p = this.principal();
    if (!p) throw new ServiceError(code, 'Войдите в аккаунт.');
    return p;
  }

  /** The signed-in caller of a function or push request, once the call is counted against his account. */
  private async countedCaller(): Promise<Principal> {
    const p = this.requirePrincipal('unauthenticated');
    try {
      await accountCallsOf(this.s).consume(p.uid);
    } catch (e) {
      if (!(e instanceof RateLimiterRes)) throw e;
      throw new ServiceError('resource-exhausted', 'Слишком много запросов. Подождите несколько секунд и повторите.');
    }
    // A connection closed meanwhile has let go of its push sink: nothing may attach it again.
    if (this.closed) throw new ServiceError('unavailable', 'Соединение закрыто.');
    return this.requirePrincipal('unauthenticated');
  }

  /** An upload of `bytes`, once counted against its account's budget (a file of zero bytes counts as one kilobyte). */
  private async countedUpload(bytes: number): Promise<void> {
    const p = this.requirePrincipal('unauthenticated');
    try {
      await uploadsOf(this.s).consume(p.uid, Math.max(1, Math.ceil(bytes / 1024)));
    } catch (e) {
      if (!(e instanceof RateLimiterRes)) throw e;
      // Until the budget frees, this connection's next files are refused before they are decoded.
      this.uploadsRefusedUntil = Date.now() + Math.max(1000, e.msBeforeNext);
      throw new ServiceError('resource-exhausted', UPLOADS_EXHAUSTED);
    }
  }

  private async setSession(session: WireSession): Promise<WireSession> {
    await this.setClaims(await this.s.auth.verifyIdToken(session.idToken));
    this.recheckListeners();
    return session;
  }

  private async setClaims(claims: TokenClaims | null): Promise<void> {
    const letGo = await this.s.auth.hold(claims);
    this.letGo();
    this.letGo = letGo;
    if (this.closed) this.letGo();
    this.claims = claims;
  }

  private async dispatch(op: string, a: Record<string, unknown>): Promise<unknown> {
    const { engine, guard, auth, storage, messaging } = this.s;
    if (READS_AHEAD.has(op) && !this.s.pg) {
      const cold = this.coldCompanies(op, a);
      if (cold.length > 0 || this.readingAhead) {
        const before = this.readingAhead;
        const reading = Promise.all([before, ...cold.map((key) => this.s.readAhead!(key))]).then(() => {
          if (this.readingAhead === reading) this.readingAhead = null;
        });
        this.readingAhead = reading;
        await reading;
        if (this.closed) return null;
      }
    }
    if (this.landing.size > 0 && READS_AFTER_OWN_WRITES.has(op)) {
      await Promise.all([...this.landing]);
      if (this.closed) return null;
    }
    if (this.s.pg) {
      if (PG_SERVED.has(op)) return this.pgDispatch(this.s.pg, op, a);
      if (op.startsWith('storage.')) return this.pgStorage(this.s.pg, op, a);
    }
    switch (op) {
      // ---- database ----
      case 'db.get': {
        const paths = checkPaths(a.paths);
        // One look at the account for what runs before the first await; after a wait, a new one.
        let p = this.principal();
        this.refuseForeignCompanies(paths, p);
        const tx = transactionName(a.transaction);
        let docs = this.readable(paths, p);
        if (tx && this.s.turns.wanted(this.txPrefix + tx, paths)) {
          // Only documents the reader may see take a turn; then they are read as the turn finds them.
          await this.s.turns.acquire(this.txPrefix + tx, paths);
          if (this.closed) return null;
          p = this.principal();
          docs = this.readable(paths, p);
        }
        return new DocsAnswer(this.visible(docs, p), null);
      }
      case 'db.query': {
        const q = checkQuerySpec(a.query);
        if (!canQuery(this.principal(), q, guard.view())) throw denied();
        const r = await engine.runQuery(q);
        return new DocsAnswer(this.visible(r.docs), { readTime: r.readTime });
      }
      case 'db.aggregate': {
        const q = checkQuerySpec(a.query);
        if (!canAggregate(this.principal(), q, Array.isArray(a.fields) ? a.fields : [], guard.view())) throw denied();
        return engine.runAggregate(q, a.fields as never);
      }
      case 'db.commit': {
        const writes = checkWrites(a.writes);
        const pre = checkPreconditionList(a.preconditions);
        const queryPre = checkQueryPreconditions(a.queryPreconditions);
        checkUserArea(writes);
        const tx = transactionName(a.transaction);
        // The account is checked when the commit's turn in its group comes (see `commitAs`), with the
        // same refusal for a signed-out caller: one look at it per commit.
        return this.settled(this.commitAs(writes, pre, queryPre), tx, pre);
      }

      case 'db.listen':
        return this.listen(a.sub, a.target);
      case 'db.unlisten':
        return this.unlisten(a.sub);

      // ---- authentication ----
      case 'auth.signUp':
        return this.setSession(await auth.signUp(a.email, a.password, this.peer));
      case 'auth.signIn':
        return this.setSession(await auth.signIn(a.email, a.password, this.peer));
      case 'auth.refresh':
        return this.setSession(await auth.refresh(a.refreshToken));
      case 'auth.attach': {
        const claims = await auth.verifyIdToken(a.idToken);
        if (!auth.principalOfClaims(claims))
          throw new ServiceError('auth/user-token-expired', 'Сессия устарела. Войдите снова.');
        await this.setClaims(claims);
        this.recheckListeners();
        return null;
      }
      case 'auth.lookup':
        return this.setSession(
          await auth.lookup(a.idToken, typeof a.refreshToken === 'string' ? a.refreshToken : undefined),
        );
      case 'auth.signOut':
        // The sign-in ends on the server too: its refresh token no longer renews it.
        await auth.signOut(this.claims);
        await this.setClaims(null);
        messaging.detach(this.sink);
        this.recheckListeners();
        return null;
      case 'auth.sendVerification':
        await auth.sendVerification(a.idToken);
        return null;
      case 'auth.sendReset':
        await auth.sendPasswordReset(a.email);
        return null;
      case 'auth.delete':
        await auth.deleteAccount(a.idToken);
        await this.setClaims(null);
        this.recheckListeners();
        return null;
      case 'auth.provider':
        throw new ServiceError('auth/operation-not-allowed', 'Вход через Google и Apple на этом сервере недоступен.');

      // ---- storage ----
      case 'storage.put': {
        const path = this.storagePath(a.path, true);
        if (!(a.bytes instanceof Uint8Array)) throw new ServiceError('storage/invalid-argument', 'Нет данных файла.');
        await this.countedUpload(a.bytes.length);
        try {
          this.s.quota.checkUpload(path, a.bytes.length, storage.sizeOf(path));
        } catch (e) {
          throw new ServiceError('storage/quota-exceeded', (e as Error).message);
        }
        const obj = storage.put(path, a.bytes, args(a.metadata));
        return withoutToken(obj);
      }
      case 'storage.url': {
        const obj = storage.get(this.storagePath(a.path));
        return { path: obj.fullPath, token: obj.token };
      }
      case 'storage.metadata':
        return withoutToken(storage.get(this.storagePath(a.path)));
      case 'storage.list':
        return storage.list(this.storagePath(a.path));
      case 'storage.delete':
        storage.delete(this.storagePath(a.path, true));
        return null;

      // ---- functions ----
      case 'fn.call': {
        const p = await this.countedCaller();
        return invokeFunction(
          a.name,
          a.data,
          {
            auth: p,
            engine,
            db: this.s.db,
            accounts: auth,
            sendPush: this.s.sendPush,
            storage: this.s.storage,
            stepServices: {
              engine,
              guard,
              quota: this.s.quota,
              commits: this.s.commits,
              turns: this.s.turns,
              pg: this.s.pg?.backend,
            },
            log: this.s.log,
          },
          a.timeout,
          this.s.log,
        );
      }

      // ---- push ----
      case 'push.getToken': {
        const p = await this.countedCaller();
        const token = await messaging.issueToken(p.email);
        await this.attachPush(token, p.email);
        return { token };
      }
      case 'push.attach': {
        const p = await this.countedCaller();
        return { attached: await this.attachPush(a.token, p.email) };
      }
      case 'push.deleteToken': {
        const p = await this.countedCaller();
        return { deleted: await messaging.deleteToken(a.token, p.email) };
      }
      default:
        throw new ServiceError('invalid-argument', `Неизвестная операция ${op.slice(0, 50)}.`);
    }
  }

  /** Over PostgreSQL the attach waits for the database: a connection that closed meanwhile lets go again. */
  private async attachPush(token: unknown, email: string): Promise<boolean> {
    const attached = await this.s.messaging.attach(token, email, this.sink);
    if (this.closed) this.s.messaging.detach(this.sink);
    return attached;
  }

  /** The documents at `paths`, refused unless this reader may read every one of them as they are now. */
  private readable(paths: string[], p: Principal | null): DocResult[] {
    const view = this.s.guard.view();
    const docs = this.s.engine.getDocumentsSync(paths);
    for (const d of docs) if (!canReadDoc(p, d.path, d.exists ? (d.data ?? null) : null, view)) throw denied();
    return docs;
  }

  /** A client's commit: checked by the rules when its turn in its group comes, against the state it lands on. */
  private async commitAs(
    writes: ReturnType<typeof checkWrites>,
    pre: ReturnType<typeof checkPreconditionList>,
    queryPre: ReturnType<typeof checkQueryPreconditions>,
  ): Promise<{ commitTime: unknown }> {
    const { engine, guard } = this.s;
    const out = await this.s.commits.submit(() => {
      const p = this.principal();
      if (!p) throw denied('Войдите в аккаунт.');
      // The view reads the engine as it is at each call: one serves every check of this step.
      checkDeviceCommit(p, writes, pre, queryPre, guard.view());
      return this.s.quota.asClient(() => guard.asClient(p, () => engine.commitSync(writes, pre, queryPre)));
    });
    return { commitTime: out.commitTime };
  }

  /**
   * The companies a request touches that are not in memory and that its account may read (only those
   * are read ahead: nobody brings a stranger's company into memory). The request itself is checked as
   * ever when it runs.
   */
  private coldCompanies(op: string, a: Record<string, unknown>): string[] {
    if (!this.s.readAhead) return [];
    let places: Map<string, string> | null = null;
    const engine = this.s.engine;
    for (const path of requestPaths(op, a)) {
      const key = companyBelow(path);
      if (key !== null && !places?.has(key) && !engine.isPartitionLoaded(key))
        (places ??= new Map()).set(key, path as string);
    }
    if (!places) return [];
    // Only now, for a company not in memory (rare), the account and the rules.
    const p = this.principal();
    const view = this.s.guard.view();
    const cold: string[] = [];
    for (const [key, path] of places) {
      try {
        if (canReadDoc(p, path, null, view)) cold.push(key);
      } catch {
        // A path the request's own checks will refuse.
      }
    }
    return cold;
  }

  /**
   * Refuses, before anything is read, documents inside companies the caller may not read at all: the
   * read would otherwise bring a stranger's company into the server's memory. Inside a company the
   * rules do not look at the document, so the answer is the one the read would get.
   */
  private refuseForeignCompanies(paths: readonly string[], p = this.principal()): void {
    const view = this.s.guard.view();
    for (const path of paths) {
      if (path.startsWith('companies/') && path.split('/').length > 2 && !canReadDoc(p, path, null, view))
        throw denied();
    }
  }

  /** Documents as this connection's account may see them (colleagues' profiles: see `projectForReader`). */
  /**
   * The documents as this reader may see them (colleagues' salary fields left out). A copy of the list;
   * documents that need no projection stay the engine's own objects, so their shared encoding is reused.
   */
  private visible(docs: readonly DocResult[], reader?: Principal | null, rules?: RulesView): DocResult[] {
    if (!docs.some((d) => d.exists && d.path.startsWith('users/'))) return docs.slice();
    const p = reader === undefined ? this.principal() : reader;
    const view = rules ?? this.s.guard.view();
    return docs.map((r) =>
      r.exists && r.path.startsWith('users/')
        ? { ...docResult(r), data: projectForReader(p, r.path, r.data, view) }
        : r,
    );
  }

  /** The files' requests over PostgreSQL: the rules over the database's reads, the files in its table. */
  private async pgStorage(pgs: PgServing, op: string, a: Record<string, unknown>): Promise<unknown> {
    const { storage } = this.s;
    const write = op === 'storage.put' || op === 'storage.delete';
    const p = this.principal();
    if (!p) throw new ServiceError('storage/unauthenticated', 'Войдите в аккаунт.');
    const path = StorageService.checkPath(a.path, true);
    const reads = this.checkReadsOf(pgs.backend);
    const known: FetchedReads = new Map();
    await this.fetchFirst(p, reads, known);
    if (!(await withReads((view) => canUseStoragePath(p, path, view, write), reads, known)))
      throw new ServiceError('storage/unauthorized', 'Нет доступа к этому файлу.');
    switch (op) {
      case 'storage.put':
        if (!(a.bytes instanceof Uint8Array)) throw new ServiceError('storage/invalid-argument', 'Нет данных файла.');
        await this.countedUpload(a.bytes.length);
        // The company's quota is checked with the write, against the total every process shares.
        return withoutToken(await storage.putNow(path, a.bytes, args(a.metadata)));
      case 'storage.url': {
        const obj = await storage.getNow(path);
        return { path: obj.fullPath, token: obj.token };
      }
      case 'storage.metadata':
        return withoutToken(await storage.getNow(path));
      case 'storage.list':
        return storage.listNow(path);
      case 'storage.delete':
        await storage.deleteNow(path);
        return null;
      default:
        throw new ServiceError('invalid-argument', `Неизвестная операция ${op.slice(0, 50)}.`);
    }
  }

  private storagePath(raw: unknown, write = false): string {
    const p = this.principal();
    if (!p) throw new ServiceError('storage/unauthenticated', 'Войдите в аккаунт.');
    const path = StorageService.checkPath(raw, true);
    if (!canUseStoragePath(p, path, this.s.guard.view(), write))
      throw new ServiceError('storage/unauthorized', 'Нет доступа к этому файлу.');
    return path;
  }

  // ---- listeners ----

  private allowed(target: ListenTarget, snap?: ListenSnapshot): boolean {
    const p = this.principal();
    const view = this.s.guard.view();
    if (target.kind === 'query') return canQuery(p, target.query, view);
    const doc = snap ? snap.docs[0] : this.s.engine.getDocumentSync(target.path);
    return canReadDoc(p, target.path, doc && doc.exists ? (doc.data ?? null) : null, view);
  }

  private listen(rawSub: unknown, rawTarget: unknown): null {
    if (typeof rawSub !== 'number' || !Number.isSafeInteger(rawSub))
      throw new FirestoreError('invalid-argument', 'Неверный номер подписки.');
    const sub = rawSub;
    if (this.subs.has(sub)) throw new FirestoreError('invalid-argument', 'Подписка с этим номером уже есть.');
    if (this.subs.size >= MAX_LISTENERS) throw new FirestoreError('resource-exhausted', 'Слишком много подписок.');
    const target = checkTarget(rawTarget);
    if (target.kind === 'doc') checkDocPath(target.path);
    if (target.kind === 'doc') this.refuseForeignCompanies([target.path]);
    if (!this.allowed(target)) throw denied();
    const entry: Subscription = { target, stop: () => {} };
    this.subs.set(sub, entry);
    entry.stop = this.s.engine.listen(
      target,
      (snap) => {
        if (this.subs.get(sub) !== entry) return;
        if (!this.allowed(target, snap)) return this.failListener(sub, denied());
        // The engine may go on changing its result list; the frame is made later, from a copy.
        entry.pending = { ...snap, docs: this.visible(snap.docs) };
        if (entry.queued) return;
        entry.queued = true;
        this.enqueue(() => this.snapshotFrame(sub, entry));
      },
      (e) => this.failListener(sub, e),
    );
    return null;
  }

  /** The frame of a listener's newest snapshot, made when its turn in the outbox comes. */
  private snapshotFrame(sub: number, entry: Subscription): string | null | Promise<string | null> {
    entry.queued = false;
    const snap = entry.pending;
    entry.pending = undefined;
    if (!snap || this.subs.get(sub) !== entry) return null;
    try {
      const docs = encodeDocList(snap.docs, this.s.limits.maxAnswerBytes);
      if (typeof docs === 'string') return this.snapshotText(sub, entry, snap, docs);
      return docs.then(
        (text) => this.snapshotText(sub, entry, snap, text),
        (e: unknown) => {
          this.failListener(sub, e);
          return null;
        },
      );
    } catch (e) {
      this.failListener(sub, e);
      return null;
    }
  }

  /** The frame of a snapshot whose documents are encoded; none when the listener ended meanwhile. */
  private snapshotText(sub: number, entry: Subscription, snap: ListenSnapshot, docs: string): string | null {
    if (this.subs.get(sub) !== entry) return null;
    return `{"sub":${sub},"snap":{"docs":${docs},"readTime":${JSON.stringify(encodeValue(snap.readTime))},"fromCache":false}}`;
  }

  private failListener(sub: number, e: unknown): void {
    const s = this.subs.get(sub);
    if (!s) return;
    s.stop();
    this.subs.delete(sub);
    this.send({ sub, err: this.wireError(e) });
  }

  /** After a change of the account or of its membership: listeners it may no longer read end. */
  recheckListeners(): void {
    if (this.s.pg) {
      void this.pgRecheckListeners(this.s.pg);
      return;
    }
    for (const [sub, s] of [...this.subs]) {
      if (!this.allowed(s.target)) this.failListener(sub, denied());
    }
  }

  // ---- over PostgreSQL ----

  private async pgDispatch(pgs: PgServing, op: string, a: Record<string, unknown>): Promise<unknown> {
    const { backend } = pgs;
    switch (op) {
      case 'db.get': {
        const paths = checkPaths(a.paths);
        const tx = transactionName(a.transaction);
        let p = this.principal();
        let docs = await this.pgReadable(backend, paths, p);
        if (tx && this.s.turns.wanted(this.txPrefix + tx, paths)) {
          // Only documents the reader may see take a turn; then they are read as the turn finds them.
          await this.s.turns.acquire(this.txPrefix + tx, paths);
          if (this.closed) return null;
          p = this.principal();
          docs = await this.pgReadable(backend, paths, p);
        }
        return new DocsAnswer(docs, null);
      }
      case 'db.query': {
        const q = checkQuerySpec(a.query);
        const p = this.principal();
        const reads = this.checkReadsOf(backend);
        const known: FetchedReads = new Map();
        await this.fetchFirst(p, reads, known);
        if (!(await withReads((view) => canQuery(p, q, view), reads, known))) throw denied();
        const r = await backend.runQuery(q, this.s.limits.maxAnswerBytes);
        const docs = await withReads((view) => this.visible(r.docs, p, view), reads, known);
        return new DocsAnswer(docs, { readTime: r.readTime });
      }
      case 'db.aggregate': {
        const q = checkQuerySpec(a.query);
        const fields = Array.isArray(a.fields) ? a.fields : [];
        const p = this.principal();
        const reads = this.checkReadsOf(backend);
        const known: FetchedReads = new Map();
        await this.fetchFirst(p, reads, known);
        if (!(await withReads((view) => canAggregate(p, q, fields, view), reads, known))) throw denied();
        return backend.runAggregate(q, a.fields as never);
      }
      case 'db.commit':
        return this.pgCommit(backend, a);
      case 'db.commitOutcome': {
        const p = this.requirePrincipal();
        const name = commitName(a.commitId);
        if (name === null) throw new FirestoreError('invalid-argument', 'Неверное имя коммита.');
        const out = await backend.commitOutcome(outcomeKey(p, name));
        return out.landed ? { landed: true, commitTime: out.commitTime } : { landed: false };
      }
      case 'db.listen':
        return this.pgListen(backend, a.sub, a.target);
      case 'db.unlisten':
        return this.unlisten(a.sub);
      default:
        throw new ServiceError('invalid-argument', `Неизвестная операция ${op.slice(0, 50)}.`);
    }
  }

  /**
   * The documents at `paths` from the database, refused unless this reader may read every one of them
   * as they are now; as this reader may see them.
   */
  /** The rules' reads over PostgreSQL, noting what they read for the next check (see `ruleReads`). */
  private checkReadsOf(backend: PgBackend): CheckReads {
    const reads = backend.checkReads();
    return {
      ...reads,
      documents: (paths) => {
        for (const path of paths) {
          this.ruleReads.delete(path);
          this.ruleReads.add(path);
        }
        for (const path of this.ruleReads) {
          if (this.ruleReads.size <= MAX_RULE_READS) break;
          this.ruleReads.delete(path);
        }
        return reads.documents(paths);
      },
    };
  }

  /** Fetches the documents every check of `p` reads first, and those its checks read lately. */
  private fetchFirst(p: Principal | null, reads: CheckReads, known: FetchedReads): Promise<void> {
    return fetchAhead([...new Set([...firstReads(p), ...this.ruleReads])], reads, known);
  }

  private async pgReadable(backend: PgBackend, paths: string[], p: Principal | null): Promise<DocResult[]> {
    const reads = this.checkReadsOf(backend);
    const known: FetchedReads = new Map();
    // The documents and the reader's own come in together; nothing is answered before the rules.
    const [docs] = await Promise.all([backend.getDocuments(paths), this.fetchFirst(p, reads, known)]);
    return withReads(
      (view) => {
        // Inside a company the rules do not look at the document: a stranger is refused as such.
        this.refuseForeignIn(paths, p, view);
        for (const d of docs) if (!canReadDoc(p, d.path, d.exists ? (d.data ?? null) : null, view)) throw denied();
        return this.visible(docs, p, view);
      },
      reads,
      known,
    );
  }

  private refuseForeignIn(paths: readonly string[], p: Principal | null, view: RulesView): void {
    for (const path of paths) {
      if (path.startsWith('companies/') && path.split('/').length > 2 && !canReadDoc(p, path, null, view))
        throw denied();
    }
  }

  /**
   * A device's commit in one PostgreSQL transaction: the rules are checked inside it, against the
   * state it lands on, over reads locked until it ends; the quota over this process's sizes.
   */
  private pgCommit(backend: PgBackend, a: Record<string, unknown>): Promise<{ commitTime: unknown }> {
    const writes = checkWrites(a.writes);
    const pre = checkPreconditionList(a.preconditions);
    const queryPre = checkQueryPreconditions(a.queryPreconditions);
    checkUserArea(writes);
    const tx = transactionName(a.transaction);
    const name = commitName(a.commitId);
    const p = this.principal();
    const check = rulesCheck(() => this.principal(), this.s.quota, { writes, pre, queryPre }, true);
    // Kept under the account that sent it: another account cannot ask after it, nor fence it.
    if (name !== null && p) check.outcomeId = outcomeKey(p, name);
    return this.settled(
      backend.commitChecked(writes, pre, queryPre, check).then((out) => ({ commitTime: out.commitTime as unknown })),
      tx,
      pre,
    );
  }

  /** Ends a listener of this connection; an unknown one is already gone. */
  private unlisten(id: unknown): null {
    const sub = this.subs.get(id as number);
    if (sub) {
      sub.stop();
      this.subs.delete(id as number);
    }
    return null;
  }

  /**
   * However a commit ends, its transaction's turns pass on; a lost conflict makes what it read busy, so
   * the next transactions on it take turns. Connections closing wait for the commits still landing.
   */
  private settled<T>(commit: Promise<T>, tx: string | null, pre: readonly ReadPrecondition[]): Promise<T> {
    const result = commit.then(
      (out) => {
        if (tx) this.s.turns.release(this.txPrefix + tx);
        return out;
      },
      (e: unknown) => {
        if (e instanceof FirestoreError && e.code === 'aborted') this.s.turns.markContended(pre.map((r) => r.path));
        if (tx) this.s.turns.release(this.txPrefix + tx);
        throw e;
      },
    );
    const landed = result.then(
      () => undefined,
      () => undefined,
    );
    this.landing.add(landed);
    void landed.then(() => this.landing.delete(landed));
    return result;
  }

  /**
   * May this reader listen to `target`; for a document, as it is in `snap` or, without one, as the
   * database has it now. `known`: reads shared with other checks made at the same moment.
   */
  private async pgAllowed(
    backend: PgBackend,
    target: ListenTarget,
    snap?: ListenSnapshot,
    known: FetchedReads = new Map(),
  ): Promise<boolean> {
    const p = this.principal();
    const reads = this.checkReadsOf(backend);
    await this.fetchFirst(p, reads, known);
    if (target.kind === 'query') return withReads((view) => canQuery(p, target.query, view), reads, known);
    let data: DocumentFields | null;
    if (snap) {
      const d = snap.docs[0];
      data = d && d.exists ? (d.data ?? null) : null;
    } else {
      await withReads((view) => this.refuseForeignIn([target.path], p, view), reads, known);
      data = (await reads.documents([target.path])).get(target.path) ?? null;
    }
    return withReads((view) => canReadDoc(p, target.path, data, view), reads, known);
  }

  private async pgListen(backend: PgBackend, rawSub: unknown, rawTarget: unknown): Promise<null> {
    if (typeof rawSub !== 'number' || !Number.isSafeInteger(rawSub))
      throw new FirestoreError('invalid-argument', 'Неверный номер подписки.');
    const sub = rawSub;
    if (this.subs.has(sub)) throw new FirestoreError('invalid-argument', 'Подписка с этим номером уже есть.');
    if (this.subs.size >= MAX_LISTENERS) throw new FirestoreError('resource-exhausted', 'Слишком много подписок.');
    const target = checkTarget(rawTarget);
    if (target.kind === 'doc') checkDocPath(target.path);
    // The number is taken while the rules are read: an unlisten meanwhile ends the listener before it starts.
    const entry: Subscription = { target, stop: () => {} };
    this.subs.set(sub, entry);
    try {
      if (!(await this.pgAllowed(backend, target))) throw denied();
    } catch (e) {
      if (this.subs.get(sub) === entry) this.subs.delete(sub);
      throw e;
    }
    if (this.subs.get(sub) !== entry || this.closed) return null;
    // Snapshots are checked one after another, in the order they came.
    let checked: Promise<void> = Promise.resolve();
    let newest = 0;
    /** Ends the wait of a check the database did not answer: a newer snapshot came. */
    let wake = () => {};
    entry.stop = backend.listen(
      target,
      (snap) => {
        const mine = ++newest;
        wake();
        checked = checked.then(async () => {
          let docs: DocResult[] | null;
          for (let attempt = 0; ; attempt++) {
            if (this.subs.get(sub) !== entry) return;
            try {
              const p = this.principal();
              const reads = this.checkReadsOf(backend);
              const known: FetchedReads = new Map();
              docs = (await this.pgAllowed(backend, target, snap, known))
                ? await withReads((view) => this.visible(snap.docs, p, view), reads, known)
                : null;
              break;
            } catch (e) {
              // The database away for a moment (a restart, a connection cut) ends no listener: its feed
              // catches up once the database is back, and this check is made again meanwhile, unless a
              // newer snapshot came (checked next, it holds all this one does).
              if (!(e instanceof FirestoreError && e.code === 'unavailable')) return this.failListener(sub, e);
              if (mine !== newest) return;
              await new Promise<void>((resolve) => {
                const timer = setTimeout(resolve, RECHECK_MS[Math.min(attempt, RECHECK_MS.length - 1)]);
                wake = () => {
                  clearTimeout(timer);
                  resolve();
                };
              });
              wake = () => {};
              if (mine !== newest) return;
            }
          }
          if (this.subs.get(sub) !== entry) return;
          if (docs === null) return this.failListener(sub, denied());
          entry.pending = { ...snap, docs };
          if (entry.queued) return;
          entry.queued = true;
          this.enqueue(() => this.snapshotFrame(sub, entry), true);
        });
      },
      (e) => this.failListener(sub, e),
      this.s.limits.maxAnswerBytes,
    );
    return null;
  }

  private async pgRecheckListeners(pgs: PgServing): Promise<void> {
    const known: FetchedReads = new Map();
    for (const [sub, s] of [...this.subs]) {
      for (let attempt = 0; this.subs.get(sub) === s; attempt++) {
        let allowed: boolean;
        try {
          allowed = await this.pgAllowed(pgs.backend, s.target, undefined, known);
        } catch (e) {
          // The database away for a moment ends no listener: its access is checked again once it answers
          // (its snapshots are checked meanwhile, before each is sent).
          if (!(e instanceof FirestoreError && e.code === 'unavailable')) {
            if (this.subs.get(sub) === s) this.failListener(sub, e);
            break;
          }
          known.clear();
          await new Promise((resolve) => setTimeout(resolve, RECHECK_MS[Math.min(attempt, RECHECK_MS.length - 1)]));
          continue;
        }
        if (!allowed && this.subs.get(sub) === s) this.failListener(sub, denied());
        break;
      }
    }
  }

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.letGo();
    this.letGo = () => {};
    this.outbox.length = 0;
    for (const s of this.subs.values()) s.stop();
    this.subs.clear();
    this.s.turns.releaseAll(this.txPrefix);
    this.s.messaging.detach(this.sink);
  }

  close(): void {
    this.ws.terminate();
    this.onClose();
  }
}

function withoutToken<T extends { token: string }>(obj: T): Omit<T, 'token'> {
  const { token: _token, ...rest } = obj;
  return rest;
}
