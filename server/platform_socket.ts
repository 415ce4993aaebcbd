import { RateLimiterRes } from 'rate-limiter-flexible';
import type { WebSocket } from 'ws';
import type { Engine } from '../src/platform/engine/engine';
import type { Firestore } from '../src/platform/firestore/types';
import type { DocResult, ReadPrecondition } from '../src/platform/firestore/backend';
import { FirestoreError } from '../src/platform/firestore/errors';
import type { PushMessage } from '../src/platform/messaging/messaging';
import { decodeFrame } from '../src/platform/remote/codec';
import { MAX_FRAME_BYTES, type WireSession } from '../src/platform/remote/protocol';
import type { AuthService } from './auth/auth_service';
import type { TokenClaims } from './auth/tokens';
import { invokeFunction } from './functions/registry';
import type { Messaging, PushMessageInput } from './messaging/messaging_service';
import { args, commitName, DocsAnswer, outcomeKey, transactionName, withoutToken } from './platform_socket_frames';
import {
  accountCallsOf,
  accountReadsOf,
  allUploadsOf,
  CALLS_EXHAUSTED,
  COMMIT_TOO_LARGE,
  COMMITS_EXHAUSTED,
  commitsOf,
  companyBelow,
  exhausted,
  READS_AFTER_OWN_WRITES,
  READS_AHEAD,
  requestPaths,
  UNREAD_EXHAUSTED,
  UPLOADS_BUSY,
  UPLOADS_EXHAUSTED,
  uploadsOf,
  type SocketLimits,
} from './platform_socket_limits';
import { HEARTBEAT_MS, startBeat } from './platform_socket_beat';
import { attachIntake } from './platform_socket_intake';
import { Outbox } from './platform_socket_outbox';
import { isLater, refuseForeignIn, visible } from './platform_socket_access';
import { ConnectionListeners, staleSession } from './platform_socket_listeners';
import { checkUserArea } from './quota';
import type { FetchedReads } from './rules/fetched_view';
import { canAggregate, canQuery, canReadDoc, canUseStoragePath, denied, type Principal } from './rules/rules';
import { ServiceError } from './service_error';
import type { DocumentTurns } from './store/document_turns';
import type { GroupCommitter } from './store/group_commit';
import { RecentReads, type RuleView, type ServingStore } from './store/serving_store';
import { fileTooLarge, StorageService } from './storage/storage_service';
import {
  declaredUploadBytesOfRaw,
  decodeLargeFrame,
  decodeUploadFrame,
  leastUploadBytesOfHead,
} from './storage/upload_frame';
import { checkPaths, checkPreconditionList, checkQueryPreconditions, checkQuerySpec, checkWrites } from './validate';

export { DEFAULT_SOCKET_LIMITS, type SocketLimits } from './platform_socket_limits';

/*
 * One client's WebSocket: its frames in (the limits: platform_socket_limits.ts), one dispatcher of its
 * requests over the store's seam (serving_store.ts), its answers and snapshots out in order
 * (platform_socket_outbox.ts, encoded as platform_socket_frames.ts makes them).
 */

export interface SocketServices {
  engine: Engine;
  /** The documents, whichever database holds them (see serving_store.ts). */
  store: ServingStore;
  /** The database for the server's own functions (around the rules). */
  db: Firestore;
  /** Clients' commits, written to disk in groups. */
  commits: GroupCommitter;
  /** Transactions' turns on busy documents. */
  turns: DocumentTurns;
  limits: SocketLimits;
  auth: AuthService;
  storage: StorageService;
  messaging: Messaging;
  /** A number where one process holds the devices; a promise where the database stores the messages. */
  sendPush(email: string, message: PushMessageInput): number | Promise<number>;
  log(line: string): void;
  /**
   * Reads a company not in memory ahead of the request that needs it, letting other requests run
   * meanwhile (see the store's `readAhead`). Without it a cold company loads when first touched.
   */
  readAhead?: (companyId: string) => Promise<void>;
  /** Tests only: listener snapshots are sent this much later (see `ServerOptions.listenerDelayMs`). */
  listenerDelayMs?: number;
  /** How often a socket is checked for life (default `HEARTBEAT_MS`). */
  heartbeatMs?: number;
}

let connectionCount = 0;

/** Frames from this size on are decoded with turns for other clients (uploads) or after one (commits). */
const LARGE_FRAME_BYTES = 1024 * 1024;
/**
 * A frame as the application writes one, its id and operation first: the budgets read a frame's kind
 * from this head, before it is decoded (a commit's size is counted from it, an upload's file found).
 */
const APP_HEAD = /^\{"id":(\d{1,15}),"op":"([A-Za-z.]{1,40})",/;
/**
 * Frames from this size on must come in the application's form: written another way (its keys in
 * another order), a large commit or upload would be decoded whole before any budget could see its kind.
 */
const FREE_FORM_BYTES = 64 * 1024;
const turn = () => new Promise<void>((r) => setImmediate(r));
/** Requests that read documents: they take their account's turns (see `read`). */
const READS: ReadonlySet<string> = new Set(['db.get', 'db.query', 'db.aggregate']);

/** One client's WebSocket: its account, its listeners, its calls. */
export class PlatformConnection {
  /** The checked claims of the ID token the connection uses, or null when signed out. */
  private claims: TokenClaims | null = null;
  /** Lets go of the account `claims` keeps known to the synchronous checks (see `AuthService.hold`). */
  private letGo: () => void = () => {};
  /** Signed in, but the sign-in no longer counts (ended elsewhere, or its token ran out). */
  private readonly sessionEnded = () => this.claims !== null && this.principal() === null;
  private readonly listeners: ConnectionListeners;
  /**
   * This connection's commits not yet on disk. Its later reads wait for them: a client that writes and
   * then reads (without awaiting the write) finds its own write, as it did before commits were grouped.
   */
  private readonly landing = new Set<Promise<void>>();
  private closed = false;
  /** Until when this connection's uploads are refused undecoded: its account's budget is spent. */
  private uploadsRefusedUntil = 0;
  private readonly out: Outbox;
  readonly sink = { deliver: (m: PushMessage) => this.send({ push: m }) };
  /** Prefix of this connection's transactions among all turns of the server. */
  private readonly txPrefix = `${++connectionCount}/`;
  /** The documents the rules read lately for this connection (see `RecentReads`). */
  private readonly recentReads = new RecentReads();
  /**
   * While companies are read ahead for one of this connection's requests, its later database requests
   * wait behind it: they are handled in the order they came, as without the reading ahead.
   */
  private readingAhead: Promise<void> | null = null;
  /**
   * A large frame being decoded (or counted) with turns for other clients: the frames behind it wait
   * for it, in order, and the socket reads no more meanwhile.
   */
  private frames: Promise<void> | null = null;
  private readonly stopBeat: () => void;

  constructor(
    private readonly ws: WebSocket,
    private readonly s: SocketServices,
    readonly peer: string,
  ) {
    this.out = new Outbox(
      ws,
      s,
      peer,
      () => this.close(),
      () => this.budgetKey(),
    );
    this.listeners = new ConnectionListeners({
      store: s.store,
      maxAnswerBytes: s.limits.maxAnswerBytes,
      out: this.out,
      principal: () => this.principal(),
      sessionEnded: this.sessionEnded,
      watchSessions: (changed) => s.auth.watchSessions(changed),
      rules: (p, known) => this.rules(p, known),
      closed: () => this.closed,
      readTurn: () => this.readTurn(),
      snapshotDelayMs: s.listenerDelayMs,
    });
    ws.on('message', (data, isBinary) => this.onFrame(data as Buffer, isBinary));
    // Large frames are read as they come, and judged from their first bytes (see platform_socket_intake.ts).
    attachIntake(ws, {
      maxFrameBytes: MAX_FRAME_BYTES,
      judge: (head, length) => this.judgeHead(head, length),
      frame: (data) => this.onFrame(data, false),
    });
    ws.on('close', () => this.onClose());
    ws.on('error', () => this.onClose());
    // The beat's period goes first, so that the device knows how long a silence means a dead socket;
    // where a commit's answer can be lost apart from the commit, a device may ask what became of it.
    const heartbeatMs = s.heartbeatMs ?? HEARTBEAT_MS;
    this.send({ hello: { heartbeatMs, ...(s.store.commitOutcome ? { commitOutcomes: true } : {}) } }, true);
    this.stopBeat = startBeat(
      ws,
      heartbeatMs,
      () => this.send({ beat: 1 }, true),
      () => this.close(),
    );
  }

  /** The account of the connection, checked anew each time (an ended session reads as none). */
  principal(): Principal | null {
    return this.s.auth.principalOfClaims(this.claims);
  }

  /** Whether the connection has listeners open. */
  get listens(): boolean {
    return this.listeners.size > 0;
  }

  get email(): string | null {
    return this.principal()?.email ?? null;
  }

  private send(message: unknown, own = false): void {
    this.out.send(message, own);
  }

  /** After a change of the account or of its membership: listeners it may no longer read end. */
  recheckListeners(): void {
    this.listeners.recheck();
  }

  /** The rules' view for one request of `p` (`known`: reads shared with other checks of the moment). */
  private rules(p: Principal | null, known?: FetchedReads): RuleView {
    return this.s.store.rulesFor(p, this.recentReads, known);
  }

  /** Whose budgets this connection's requests use: its account's, or its address's while signed out. */
  private budgetKey(): string {
    return this.claims ? this.claims.user_id : `peer ${this.peer}`;
  }

  private onFrame(data: Buffer, isBinary: boolean): void {
    if (this.frames) {
      const handle = () => this.handleFrame(data, isBinary);
      return this.waitFor(this.frames.then(handle, handle));
    }
    const later = this.handleFrame(data, isBinary);
    if (later) this.waitFor(later);
  }

  /** The frames behind `work` wait for it; the socket is not read until they are all handled. */
  private waitFor(work: Promise<void>): void {
    if (!this.frames) this.ws.pause();
    this.frames = work;
    const done = () => {
      if (this.frames !== work) return;
      this.frames = null;
      if (!this.closed) this.ws.resume();
    };
    work.then(done, (e: unknown) => {
      this.s.log(`[socket] failure: ${(e as Error)?.stack ?? String(e)}`);
      done();
    });
  }

  /**
   * A large frame judged from its first bytes, before the rest is read: one longer than any frame taken,
   * an upload whose file is over the limit however its rest reads, or an upload while its account's budget
   * is spent is refused, and its rest is dropped unread. True when it is refused.
   */
  private judgeHead(head: Buffer, length: number): boolean {
    if (this.closed) return true;
    const maxFile = this.s.storage.maxBytes;
    const least = leastUploadBytesOfHead(head, length);
    let refusal: { code: string; message: string } | null = null;
    if (least !== null && least > maxFile) refusal = this.out.wireError(fileTooLarge(maxFile));
    else if (length > MAX_FRAME_BYTES) refusal = { code: 'invalid-argument', message: 'Слишком большой запрос.' };
    // The budget as the frames before it left it: judged here only when none of them is still being handled.
    else if (least !== null && !this.frames && this.uploadsRefusedUntil > Date.now())
      refusal = this.out.wireError(exhausted(UPLOADS_EXHAUSTED));
    if (refusal === null) return false;
    const refused = refusal;
    // Only its first bytes are kept for the answer in its turn, not the head read.
    const first = Buffer.from(head.subarray(0, 40));
    if (this.frames) this.waitFor(this.frames.then(() => this.refuseRaw(first, refused)));
    else this.refuseRaw(head, refused);
    return true;
  }

  /** Refuses a frame before it is decoded, answering the id its head names. */
  private refuseRaw(data: Buffer, err: { code: string; message: string }): void {
    const m = /^\{"id":(\d{1,15}),/.exec(data.subarray(0, 40).toString('latin1'));
    this.send(m ? { id: Number(m[1]), err } : { err });
  }

  /** Handles one frame; a promise while a large one is decoded (see `frames`). Never rejects. */
  private handleFrame(data: Buffer, isBinary: boolean): Promise<void> | void {
    if (this.closed) return;
    if (isBinary) return this.send({ err: { code: 'invalid-argument', message: 'Ожидается текстовый кадр.' } });
    // Only a frame longer than the largest file can carry an upload over the limit. One written as the
    // application writes it is refused from its head, its body unread; any other once parsed, undecoded.
    const maxFile = this.s.storage.maxBytes;
    // The application's head, read once for every check below. A frame can declare an upload only in
    // that form, naming storage.put: any other frame is not looked through for a file.
    const head = APP_HEAD.exec(data.subarray(0, 64).toString('latin1'));
    const put = head?.[2] === 'storage.put';
    const file = put && data.length > maxFile ? declaredUploadBytesOfRaw(data) : null;
    const fileOver = file !== null && file > maxFile;
    if (fileOver || data.length > MAX_FRAME_BYTES) {
      return this.refuseRaw(
        data,
        fileOver
          ? this.out.wireError(fileTooLarge(maxFile))
          : { code: 'invalid-argument', message: 'Слишком большой запрос.' },
      );
    }
    if (data.length >= FREE_FORM_BYTES && !head)
      return this.refuseRaw(data, { code: 'invalid-argument', message: 'Слишком большой запрос.' });
    const upload = file ?? (put ? declaredUploadBytesOfRaw(data) : null);
    // A large upload comes as the application writes it, its file in one piece decoded a slice at a time.
    if (upload === null && data.length >= LARGE_FRAME_BYTES && head?.[2] === 'storage.put')
      return this.refuseRaw(data, { code: 'invalid-argument', message: 'Слишком большой запрос.' });
    if (upload !== null) {
      if (this.uploadsRefusedUntil > Date.now())
        return this.refuseRaw(data, this.out.wireError(exhausted(UPLOADS_EXHAUSTED)));
      if (data.length >= LARGE_FRAME_BYTES) {
        if (head?.[2] !== 'storage.put')
          return this.refuseRaw(data, { code: 'invalid-argument', message: 'Неверный кадр: ключ повторяется.' });
        return this.largeUpload(data, upload);
      }
    } else if (head?.[2] === 'db.commit') {
      // Counted from its size as it came, before anything of it is decoded; one too large is refused,
      // and still counted: a loop of them spends the account's budget like any other commits.
      const wait = commitsOf(this.s).take(this.budgetKey(), Math.max(1, Math.ceil(data.length / 1024)));
      if (data.length > this.s.limits.maxCommitBytes)
        return this.refuseRaw(data, this.out.wireError(exhausted(COMMIT_TOO_LARGE)));
      if (wait > 0) return this.refuseRaw(data, this.out.wireError(exhausted(COMMITS_EXHAUSTED)));
      // A large commit is decoded after a turn for the other clients' requests already waiting.
      if (data.length >= LARGE_FRAME_BYTES) return turn().then(() => this.decoded(data, maxFile, true, head));
      return this.decoded(data, maxFile, true, head);
    } else if (data.length >= LARGE_FRAME_BYTES) {
      // Any other large frame (the application sends none but a commit or a file) is a signed-in
      // account's, counted against its kilobytes like a commit, and decoded after a turn for the others.
      if (!this.principal()) return this.refuseRaw(data, { code: 'unauthenticated', message: 'Войдите в аккаунт.' });
      const wait = commitsOf(this.s).take(this.budgetKey(), Math.ceil(data.length / 1024));
      if (wait > 0) return this.refuseRaw(data, this.out.wireError(exhausted(COMMITS_EXHAUSTED)));
      return turn().then(() => this.decoded(data, maxFile, true, head));
    }
    return this.decoded(data, maxFile, false, head);
  }

  /**
   * An upload of a large file: counted against its account's and the server's budgets from its declared
   * size, then decoded a slice at a time (see `decodeUploadFrame`) and stored.
   */
  private async largeUpload(data: Buffer, bytes: number): Promise<void> {
    const m = /^\{"id":(\d{1,15}),/.exec(data.subarray(0, 40).toString('latin1'));
    const id = Number(m![1]);
    if (!this.principal())
      return this.send({
        id,
        err: this.out.wireError(new ServiceError('storage/unauthenticated', 'Войдите в аккаунт.')),
      });
    let frame: Record<string, unknown>;
    try {
      await this.countedUpload(bytes);
      frame = args(await decodeUploadFrame(data));
    } catch (e) {
      return this.send({ id, err: this.out.wireError(e) });
    }
    if (this.closed) return;
    // Its head named a file: a frame that turns out to be another operation is refused, not run.
    if (frame.op !== 'storage.put')
      return this.send({ id, err: { code: 'invalid-argument', message: 'Неверный кадр: ключ повторяется.' } });
    this.out.reply(id, this.dispatch('storage.put', args(frame.args), true));
  }

  /**
   * Decodes a frame and starts its request; a commit not counted from its head is counted here. `head`: the
   * id and operation its first bytes named, which the decoded frame must keep (a key given twice would let
   * the budgets judge one operation and the server run another).
   */
  private decoded(data: Buffer, maxFile: number, counted = false, head?: RegExpExecArray | null): void {
    if (this.closed) return;
    let frame: unknown;
    try {
      const text = data.toString('utf8');
      frame = data.length > maxFile ? decodeLargeFrame(text, maxFile) : decodeFrame(text);
    } catch (e) {
      return this.refuseRaw(data, this.out.wireError(e));
    }
    const f = args(frame);
    if (typeof f.id !== 'number' || !Number.isSafeInteger(f.id) || typeof f.op !== 'string') {
      return this.send({ err: { code: 'invalid-argument', message: 'Кадр без id или op.' } });
    }
    if (head && (f.op !== head[2] || f.id !== Number(head[1])))
      return this.send({ id: f.id, err: { code: 'invalid-argument', message: 'Неверный кадр: ключ повторяется.' } });
    // A small commit written in another form than the application's: counted once decoded, as cheaply.
    if (f.op === 'db.commit' && !counted) {
      const wait = commitsOf(this.s).take(this.budgetKey(), Math.max(1, Math.ceil(data.length / 1024)));
      if (wait > 0) return this.send({ id: f.id, err: this.out.wireError(exhausted(COMMITS_EXHAUSTED)) });
    }
    // An async function: whatever it throws becomes its rejection, answered like any failure.
    this.out.reply(f.id, this.dispatch(f.op, args(f.args)), f.op === 'db.commit');
  }

  private requirePrincipal(code = 'permission-denied'): Principal {
    const p = this.principal();
    if (!p) throw this.sessionEnded() ? staleSession() : new ServiceError(code, 'Войдите в аккаунт.');
    return p;
  }

  /** The signed-in caller of a function or push request, once the call is counted against his account. */
  private async countedCaller(): Promise<Principal> {
    const p = this.requirePrincipal('unauthenticated');
    try {
      await accountCallsOf(this.s).consume(p.uid);
    } catch (e) {
      if (!(e instanceof RateLimiterRes)) throw e;
      throw exhausted(CALLS_EXHAUSTED);
    }
    // A connection closed meanwhile has let go of its push sink: nothing may attach it again.
    if (this.closed) throw new ServiceError('unavailable', 'Соединение закрыто.');
    return this.requirePrincipal('unauthenticated');
  }

  /**
   * An upload of `bytes`, once counted against its account's budget and the server's (a file of zero
   * bytes counts as one kilobyte).
   */
  private async countedUpload(bytes: number): Promise<void> {
    const p = this.requirePrincipal('unauthenticated');
    const kilobytes = Math.max(1, Math.ceil(bytes / 1024));
    try {
      await uploadsOf(this.s).consume(p.uid, kilobytes);
    } catch (e) {
      if (!(e instanceof RateLimiterRes)) throw e;
      // Until the budget frees, this connection's next files are refused before they are decoded.
      this.uploadsRefusedUntil = Date.now() + Math.max(1000, e.msBeforeNext);
      throw exhausted(UPLOADS_EXHAUSTED);
    }
    if (allUploadsOf(this.s).take('all', kilobytes) > 0) {
      // Refused for the others' files, not its own: its own budget gets them back.
      await uploadsOf(this.s).reward(p.uid, kilobytes);
      throw exhausted(UPLOADS_BUSY);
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

  /** `counted`: an upload already counted against its budgets (see `largeUpload`). */
  private async dispatch(op: string, a: Record<string, unknown>, counted = false): Promise<unknown> {
    if (READS_AHEAD.has(op)) {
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
    // A transaction's reads may wait for turns its account's other transactions hold: never behind them.
    if (READS.has(op) && a.transaction === undefined) return this.read(op, a);
    // Without a turn, but not past its account's unread answers either.
    if (READS.has(op) && this.out.unreadFull()) throw exhausted(UNREAD_EXHAUSTED);
    return this.run(op, a, counted);
  }

  /** A turn of this connection's account's reads (see `AccountReads`); what it gives ends it, once. */
  private readTurn(): Promise<() => void> | (() => void) {
    const account = this.budgetKey();
    const reads = accountReadsOf(this.s);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      reads.done(account);
    };
    const wait = reads.turn(account);
    return wait ? wait.then(() => end) : end;
  }

  /**
   * A read, in its account's turn (see `AccountReads`): an account whose answers wait unread is refused
   * before the database is asked.
   */
  private async read(op: string, a: Record<string, unknown>): Promise<unknown> {
    const account = this.budgetKey();
    const reads = accountReadsOf(this.s);
    const wait = reads.turn(account);
    if (wait) await wait;
    try {
      if (this.closed) return null;
      if (this.out.unreadFull()) throw exhausted(UNREAD_EXHAUSTED);
      return await this.run(op, a, false);
    } finally {
      reads.done(account);
    }
  }

  private async run(op: string, a: Record<string, unknown>, counted: boolean): Promise<unknown> {
    const { engine, auth, store, messaging } = this.s;
    // A sign-in that ended is told so, rather than refused by the rules as nobody's (an unlisten still goes).
    if (op.startsWith('db.') && op !== 'db.unlisten' && this.sessionEnded()) throw staleSession();
    switch (op) {
      // ---- database ----
      case 'db.get': {
        const paths = checkPaths(a.paths);
        // One look at the account for what runs before the first await; after a wait, a new one.
        let p = this.principal();
        const tx = transactionName(a.transaction);
        let docs = this.readable(paths, p);
        if (tx && this.s.turns.wanted(this.txPrefix + tx, paths)) {
          // Only documents the reader may see take a turn; then they are read as the turn finds them.
          if (isLater(docs)) await docs;
          await this.s.turns.acquire(this.txPrefix + tx, paths, this.txPrefix);
          if (this.closed) return null;
          p = this.principal();
          docs = this.readable(paths, p);
        }
        return new DocsAnswer(isLater(docs) ? await docs : docs, null);
      }
      case 'db.query': {
        const q = checkQuerySpec(a.query);
        const p = this.principal();
        const rules = this.rules(p);
        const may = rules.check((view) => canQuery(p, q, view));
        if (!(isLater(may) ? await may : may)) throw denied();
        const r = await store.query(q, this.s.limits.maxAnswerBytes);
        const docs = rules.check((view) => visible(r.docs, p, view));
        return new DocsAnswer(isLater(docs) ? await docs : docs, { readTime: r.readTime });
      }
      case 'db.aggregate': {
        const q = checkQuerySpec(a.query);
        const fields = Array.isArray(a.fields) ? a.fields : [];
        const p = this.principal();
        const may = this.rules(p).check((view) => canAggregate(p, q, fields, view));
        if (!(isLater(may) ? await may : may)) throw denied();
        return store.backend.runAggregate(q, a.fields as never);
      }
      case 'db.commit':
        return this.commit(a);
      case 'db.commitOutcome': {
        if (!store.commitOutcome)
          throw new ServiceError('invalid-argument', `Неизвестная операция ${op.slice(0, 50)}.`);
        const p = this.requirePrincipal();
        const name = commitName(a.commitId);
        if (name === null) throw new FirestoreError('invalid-argument', 'Неверное имя коммита.');
        const out = await store.commitOutcome(outcomeKey(p, name));
        return out.landed ? { landed: true, commitTime: out.commitTime } : { landed: false };
      }
      case 'db.listen':
        return this.listeners.add(a.sub, a.target);
      case 'db.unlisten':
        return this.listeners.remove(a.sub);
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
      case 'auth.provider': {
        // The session first, then the answer's extras: `setSession` hands back what it was given.
        const { isNewUser, profile, ...session } = await auth.redeemProviderCode(a.code, a.binding, this.peer);
        return { ...(await this.setSession(session)), isNewUser, profile };
      }

      // ---- storage ----
      case 'storage.put': {
        const path = await this.storagePath(a.path, true);
        if (!(a.bytes instanceof Uint8Array)) throw new ServiceError('storage/invalid-argument', 'Нет данных файла.');
        if (!counted) await this.countedUpload(a.bytes.length);
        return withoutToken(await store.files.put(path, a.bytes, args(a.metadata)));
      }
      case 'storage.url': {
        const obj = await store.files.get(await this.storagePath(a.path));
        return { path: obj.fullPath, token: obj.token };
      }
      case 'storage.metadata':
        return withoutToken(await store.files.get(await this.storagePath(a.path)));
      case 'storage.list':
        return store.files.list(await this.storagePath(a.path));
      case 'storage.delete':
        await store.files.delete(await this.storagePath(a.path, true));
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
            stepServices: { store: this.s.store, turns: this.s.turns },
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

  /** The attach may wait for a database: a connection that closed meanwhile lets go again. */
  private async attachPush(token: unknown, email: string): Promise<boolean> {
    const attached = await this.s.messaging.attach(token, email, this.sink);
    if (this.closed) this.s.messaging.detach(this.sink);
    return attached;
  }

  /**
   * The documents at `paths`, refused unless this reader may read every one of them as they are now;
   * as this reader may see them. Inside a company the rules do not look at the document: a stranger
   * is refused as such before anything is read (a read would bring his company into memory).
   */
  private readable(paths: string[], p: Principal | null): DocResult[] | Promise<DocResult[]> {
    return this.rules(p).read(
      paths,
      (view) => refuseForeignIn(paths, p, view),
      (docs, view) => {
        for (const d of docs) if (!canReadDoc(p, d.path, d.exists ? (d.data ?? null) : null, view)) throw denied();
        return visible(docs, p, view);
      },
    );
  }

  /**
   * A device's commit, checked by the rules as its caller against the state it lands on (see
   * `ServingStore.commitAs`). Its name, where the store keeps commits' outcomes, is kept under the
   * account that sent it: another account cannot ask after it, nor fence it.
   */
  private commit(a: Record<string, unknown>): Promise<{ commitTime: unknown }> {
    const writes = checkWrites(a.writes);
    const pre = checkPreconditionList(a.preconditions);
    const queryPre = checkQueryPreconditions(a.queryPreconditions);
    checkUserArea(writes);
    const tx = transactionName(a.transaction);
    let outcomeId: string | undefined;
    if (this.s.store.commitOutcome) {
      const name = commitName(a.commitId);
      const p = this.principal();
      if (name !== null && p) outcomeId = outcomeKey(p, name);
    }
    // The account is looked at once per commit, when the store checks it.
    const landed = this.s.store
      .commitAs(
        () => this.principal(),
        { writes, pre, queryPre },
        { device: true, outcomeId, turn: tx ? this.txPrefix + tx : undefined },
      )
      .then((out) => ({ commitTime: out.commitTime as unknown }));
    return this.settled(landed, tx, pre);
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
    const cold = this.rules(p).check((view) => {
      const may: string[] = [];
      for (const [key, path] of places) {
        try {
          if (canReadDoc(p, path, null, view)) may.push(key);
        } catch {
          // A path the request's own checks will refuse.
        }
      }
      return may;
    });
    // A store whose view must fetch holds no companies in memory to read ahead.
    return isLater(cold) ? [] : cold;
  }

  /** A file's path, once the rules let this account use it (`write`: to store or delete there). */
  private storagePath(raw: unknown, write = false): string | Promise<string> {
    const p = this.principal();
    if (!p) throw new ServiceError('storage/unauthenticated', 'Войдите в аккаунт.');
    const path = StorageService.checkPath(raw, true);
    const allowed = (may: boolean) => {
      if (!may) throw new ServiceError('storage/unauthorized', 'Нет доступа к этому файлу.');
      return path;
    };
    const may = this.rules(p).check((view) => canUseStoragePath(p, path, view, write));
    return isLater(may) ? may.then(allowed) : allowed(may);
  }

  /**
   * However a commit ends, its transaction's turns pass on; a lost conflict makes what it lost on busy, so
   * the next transactions on it take turns. Connections closing wait for the commits still landing.
   */
  private settled<T>(commit: Promise<T>, tx: string | null, pre: readonly ReadPrecondition[]): Promise<T> {
    const result = commit.then(
      (out) => {
        if (tx) this.s.turns.release(this.txPrefix + tx);
        return out;
      },
      (e: unknown) => {
        this.s.turns.lost(
          e,
          pre.map((r) => r.path),
          this.txPrefix,
        );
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

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopBeat();
    this.letGo();
    this.letGo = () => {};
    this.out.close();
    this.listeners.stopAll();
    this.s.turns.releaseAll(this.txPrefix);
    this.s.messaging.detach(this.sink);
  }

  close(): void {
    this.ws.terminate();
    this.onClose();
  }
}
