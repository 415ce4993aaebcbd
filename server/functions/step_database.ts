import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash, randomBytes } from 'node:crypto';
import type {
  AggregateFieldSpec,
  Backend,
  CommitResult,
  DocResult,
  ListenSnapshot,
  ListenTarget,
  QueryPrecondition,
  QuerySpec,
  ReadPrecondition,
  WriteOp,
} from '../../src/platform/firestore/backend';
import { createFirestoreClient } from '../../src/platform/firestore/client';
import { FirestoreError, isFirestoreError, type FirestoreErrorCode } from '../../src/platform/firestore/errors';
import { FieldValue } from '../../src/platform/firestore/field_value';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import type { DocumentData, Firestore, Transaction } from '../../src/platform/firestore/types';
import { decodeValue, encodeValue } from '../../src/platform/remote/codec';
import {
  REQUEST_REUSED,
  reviveStepError,
  stepErrorOf,
  UNRECORDED_DATABASE,
  type StepErrorWire,
} from '../../src/core/steps/step';
import { STEP_RECEIPTS, type Principal } from '../rules/rules';
import type { DocumentTurns } from '../store/document_turns';
import type { ServingStore } from '../store/serving_store';

/** What a step's database needs of the server. */
export interface StepServices {
  /** The documents, whichever database holds them (see serving_store.ts). */
  store: ServingStore;
  turns?: DocumentTurns;
}

let backendCount = 0;

/** What a call is answered when one of its commits may have landed and nobody can tell: ask again. */
export const UNKNOWN_COMMIT =
  'Связь с базой данных прервалась, и неизвестно, выполнена ли операция. Повторите её: выполненная не выполнится второй раз.';

/**
 * A step's commit that may have landed or not: the database's answer was lost and the database could not be
 * asked after it. The call has no answer; its retry, under the same request id, replays its journal.
 */
export class UnknownStepCommit extends FirestoreError {
  constructor(cause: unknown) {
    super('unavailable', UNKNOWN_COMMIT);
    (this as { cause?: unknown }).cause = cause;
  }
}

/**
 * The server's database as a step sees it: reads straight from the store (taking turns on busy
 * documents like a device's transactions), commits checked by the access rules as the caller running
 * this step — the rules still decide whose desk, which store and which keys; only the effect rows,
 * which the server computed, are the step's to write.
 * Past the call's deadline nothing more is committed: its caller has been told it failed.
 */
export class StepBackend implements Backend {
  private readonly prefix = `step${++backendCount}:`;
  /** Set once a commit of the call may have landed or not, and the database could not tell which. */
  unknownCommit: UnknownStepCommit | null = null;

  constructor(
    private readonly s: StepServices,
    private readonly principal: Principal,
    private readonly signal?: AbortSignal,
  ) {}

  get transactionAttempts(): number | undefined {
    return this.s.store.transactionAttempts;
  }

  async getDocuments(paths: string[], transaction?: string): Promise<DocResult[]> {
    const turns = this.s.turns;
    if (transaction && turns?.wanted(this.prefix + transaction, paths))
      await turns.acquire(this.prefix + transaction, paths, this.prefix);
    return this.s.store.backend.getDocuments(paths);
  }

  runQuery(query: QuerySpec) {
    return this.s.store.backend.runQuery(query);
  }

  runAggregate(query: QuerySpec, fields: AggregateFieldSpec[]) {
    return this.s.store.backend.runAggregate(query, fields);
  }

  async commit(
    writes: WriteOp[],
    preconditions: ReadPrecondition[],
    queryPreconditions?: QueryPrecondition[],
    transaction?: string,
  ): Promise<CommitResult> {
    const { store, turns } = this.s;
    // Once a commit of the call may have landed unseen, nothing more of it is committed: what the body does
    // next may rest on a failure that was none, and the retry that replays the journal decides instead.
    if (this.unknownCommit) {
      if (transaction) turns?.release(this.prefix + transaction);
      throw this.unknownCommit;
    }
    const stillWanted = () => {
      if (this.signal?.aborted) throw new FirestoreError('deadline-exceeded', 'Время операции истекло.');
    };
    // Named where the database's answer can be lost apart from the commit, to ask after it then.
    const outcomeId = store.commitOutcome ? `step~${randomBytes(16).toString('hex')}` : undefined;
    try {
      const out = await store.commitAs(
        () => this.principal,
        { writes, pre: preconditions, queryPre: queryPreconditions ?? [] },
        { device: false, stillWanted, outcomeId, turn: transaction ? this.prefix + transaction : undefined },
      );
      return { commitTime: out.commitTime };
    } catch (e) {
      const landed =
        outcomeId !== undefined && isFirestoreError(e, 'unavailable') ? await this.outcome(outcomeId, e) : null;
      if (landed) return landed;
      turns?.lost(
        e,
        preconditions.map((r) => r.path),
        this.prefix,
      );
      throw e;
    } finally {
      if (transaction) turns?.release(this.prefix + transaction);
    }
  }

  /**
   * A commit whose answer was lost, as the database tells it: its result when it landed, null when it did
   * not (and then it never will). When the database cannot tell either, the call's outcome is unknown.
   */
  private async outcome(id: string, lost: unknown): Promise<CommitResult | null> {
    let out: { landed: boolean; commitTime?: Timestamp };
    try {
      out = await this.s.store.commitOutcome!(id);
    } catch {
      this.unknownCommit = new UnknownStepCommit(lost);
      throw this.unknownCommit;
    }
    return out.landed && out.commitTime ? { commitTime: out.commitTime } : null;
  }

  listen(target: ListenTarget, next: (snap: ListenSnapshot) => void, error: (e: Error) => void): () => void {
    return this.s.store.backend.listen(target, next, error);
  }

  async clearPersistence(): Promise<void> {}

  async terminate(): Promise<void> {
    this.releaseTurns();
  }

  /** Gives up every turn the call still holds (a transaction that refused ends without a commit). */
  releaseTurns(): void {
    if (this.s.turns) this.s.turns.releaseAll(this.prefix);
  }
}

/*
 * The journal of one step call: what the body asked of the database and what it got, in the order it
 * asked. Plain reads (outside transactions), readings of the clock and failed transactions wait in
 * memory and are written with the next commit of the call, in the same commit; a commit writes its own
 * entry (a transaction's result, or the mark of a batch). So the stored journal always ends at a commit:
 * what the call did up to its last commit, and nothing that did not reach the database.
 */
type Entry =
  /** A plain read and its answer. `key` names what was read, to find a body that asks otherwise. */
  | { k: 'r'; key: string; v: Json }
  /** A plain read that failed. */
  | { k: 'e'; key: string; code: string; m: string }
  /** A committed transaction and its result. */
  | { k: 't'; v: Json }
  /** A committed batch or single write. */
  | { k: 'w' }
  /** A transaction or batch that failed, as its failure travels. */
  | { k: 'x'; error: StepErrorWire }
  /** A reading of the step's clock, in milliseconds. */
  | { k: 'c'; t: number };

type Json = ReturnType<typeof encodeValue>;

function line(e: Entry): string {
  return `${JSON.stringify(e)}\n`;
}

function failureLine(e: unknown): string {
  return line({ k: 'x', error: stepErrorOf(e) });
}

/** The text of one journal document: well below the size of a document even in four-byte characters. */
const CHUNK_CHARS = 200_000;

function chunksOf(text: string): string[] {
  const out: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(at + CHUNK_CHARS, text.length);
    // Never between the two halves of one character.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    out.push(text.slice(at, end));
    at = end;
  }
  return out;
}

/** What a plain read asked, short: the same question gives the same key. */
function keyOf(kind: string, what: unknown): string {
  return createHash('sha256')
    .update(kind)
    .update(JSON.stringify(encodeValue(what)))
    .digest('base64url')
    .slice(0, 22);
}

/** A retry whose body asked otherwise than the first run did: a fault of the step, never the user's. */
export class ReplayDivergence extends Error {
  constructor(slot: number, expected: string, got: string) {
    super(`Step replay diverged at entry ${slot}: recorded ${expected}, asked ${got}`);
    this.name = 'ReplayDivergence';
  }
}

/** Set while a transaction of a call runs: its reads and writes belong to it, not to the journal. */
const insideTransaction = new AsyncLocalStorage<ReceiptDatabase>();

/** The database under a call's own: plain reads and single commits go through the call's journal. */
class JournalBackend implements Backend {
  constructor(
    private readonly live: Backend,
    private readonly owner: ReceiptDatabase,
  ) {}

  get transactionAttempts(): number | undefined {
    return this.live.transactionAttempts;
  }

  getDocuments(paths: string[], transaction?: string): Promise<DocResult[]> {
    if (transaction || this.owner.inTransaction()) return this.live.getDocuments(paths, transaction);
    return this.owner.read(keyOf('doc', paths), () => this.live.getDocuments(paths));
  }

  runQuery(query: QuerySpec): Promise<{ docs: DocResult[]; readTime: Timestamp }> {
    if (this.owner.inTransaction()) return this.live.runQuery(query);
    return this.owner.read(keyOf('query', query), () => this.live.runQuery(query));
  }

  runAggregate(query: QuerySpec, fields: AggregateFieldSpec[]) {
    if (this.owner.inTransaction()) return this.live.runAggregate(query, fields);
    return this.owner.read(keyOf('aggregate', { query, fields }), () => this.live.runAggregate(query, fields));
  }

  commit(
    writes: WriteOp[],
    preconditions: ReadPrecondition[],
    queryPreconditions?: QueryPrecondition[],
    transaction?: string,
  ): Promise<CommitResult> {
    if (transaction || this.owner.inTransaction())
      return this.live.commit(writes, preconditions, queryPreconditions, transaction);
    return this.owner.plainCommit(writes, preconditions, queryPreconditions);
  }

  listen(target: ListenTarget, next: (snap: ListenSnapshot) => void, error: (e: Error) => void): () => void {
    return this.live.listen(target, next, error);
  }

  clearPersistence(): Promise<void> {
    return this.live.clearPersistence();
  }

  terminate(): Promise<void> {
    return this.live.terminate();
  }
}

export function encodeResult(value: unknown): string {
  return JSON.stringify(encodeValue(value === undefined ? null : value));
}

export function decodeResult(text: string): unknown {
  return decodeValue(JSON.parse(text));
}

/**
 * The database of one step call, which keeps the call's journal (see `Entry`) in
 * `companies/{c}/step_receipts/{uid}_{requestId}` (and, for a long journal, `…~1`, `…~2`, …). A retry of
 * the same call (a lost answer, a time-out after a commit, a crash before the answer was kept) runs the
 * body again over the journal: each read, transaction, batch and clock reading gets what the first run
 * got, in the same order, until the journal runs out; from there the call runs live. So nothing is
 * posted twice, and a check the body makes before its transaction sees what it saw the first time
 * (a sale is not refused as already posted by its own posting). The record names its step and the hash of
 * its input: a call under the same request id that asks otherwise is another call (`isOtherCall`).
 */
/** What a run of a call says when another run of it is ahead. */
export const CALL_RUNNING_ELSEWHERE = 'Эта операция уже выполняется.';

/** One user action's id, as a device makes it (`newStepRequestId`) and keeps it across retries. */
export const REQUEST_ID = /^[A-Za-z0-9_-]{8,80}$/;

export { REQUEST_REUSED };

/**
 * The hash of a step call's input, as its record keeps it: of its wire form, encoded once. The contract
 * gives its fields in its own order and a device sends its records' fields in theirs, so the same input
 * hashes the same; a text that differs only in order would be told apart, which refuses, never posts twice.
 */
export function stepInputHash(input: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(encodeValue(input ?? null)))
    .digest('base64url');
}

/** Who makes the call and what it asks, as its record keeps them to tell a repeated call from another one. */
export interface StepCallMark {
  /** The account id of the caller. */
  readonly author: string;
  /** `stepInputHash` of the call's input. */
  readonly input: string;
}

export class ReceiptDatabase {
  readonly db: Firestore;
  /** The call's own database, without the journal. */
  private readonly live: Firestore;
  /** The database the transactions run on: references made from `db` belong to it. */
  private readonly client: Firestore;
  private readonly mainPath: string;
  private readonly step: string;
  /** The record's head as stored when the call began (undefined: none was). */
  private head: DocumentData | undefined;
  /** The document this call creates, recorded with its first commit (see `creates`). */
  private creating: string | null = null;

  /** Where the answer is kept and looked up: outside the call's deadline, so an answer that came is kept. */
  private readonly records: Firestore;

  private loading: Promise<Entry[]> | null = null;
  private journal: Entry[] | null = null;
  private final: string | undefined;
  /** Journal documents stored so far. */
  private stored = 0;
  /**
   * Set when another run of the same call (a retry that reached another process) got ahead: the caller is
   * told to ask again, and then gets what that run recorded.
   */
  overtaken = false;
  /** The position of the next thing the body asks. */
  private next = 0;
  /** Entries past the stored journal, not written yet: by their position. */
  private pending: { slot: number; line: Promise<string> }[] = [];
  /** Commits of the call are written one after another, in the order the body made them. */
  private commits: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: Backend,
    companyId: string,
    receiptId: string,
    step: string,
    records?: Firestore,
    /** The step's clock in milliseconds (the store's: see `ServingStore.clockNow`). */
    private readonly clock: () => number = Date.now,
    /** The caller and his input's hash; absent, a repeated call is told from another by its step only. */
    private readonly mark?: StepCallMark,
  ) {
    this.live = createFirestoreClient(backend);
    this.records = records ?? this.live;
    this.client = createFirestoreClient(new JournalBackend(backend, this));
    this.mainPath = `companies/${companyId}/${STEP_RECEIPTS}/${receiptId}`;
    this.step = step;
    const live = this.live;
    const runTransaction = <T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }) =>
      this.runRecorded(fn, options);
    this.db = new Proxy(this.client, {
      get(target, prop) {
        if (prop === UNRECORDED_DATABASE) return live;
        if (prop === 'runTransaction') return runTransaction;
        const v = Reflect.get(target, prop, target) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  }

  /** The answer of a call that already finished, if it did; reads the journal of one that did not. */
  async finished(): Promise<{ value: unknown } | null> {
    await this.load();
    return this.final !== undefined ? { value: decodeResult(this.final) } : null;
  }

  /**
   * Whether the stored record (if any) is of another call under the same request id: another step, or
   * another input. Records written before inputs were hashed are told by their step only. Needs `finished`.
   */
  isOtherCall(): boolean {
    const head = this.head;
    if (!head) return false;
    if (typeof head.step === 'string' && head.step !== this.step) return true;
    return typeof head.input === 'string' && this.mark !== undefined && head.input !== this.mark.input;
  }

  /**
   * Names the document this call creates (a new document's number): the commit that creates it records,
   * beside the journal, that this author's call of this step created it, so that a later call for the same
   * document under another request id finds it (`landed`).
   */
  creates(documentId: string): void {
    this.creating = documentId;
  }

  private landingPath(documentId: string): string {
    // A request id holds no dot and a step's name does: never the path of a record or of its chunks.
    return `${this.mainPath.slice(0, this.mainPath.lastIndexOf('/'))}/${this.mark?.author ?? ''}_${this.step}~${documentId}`;
  }

  /**
   * This author's earlier call of this step that created `documentId` (see `creates`), while its record
   * is kept: whether its input was this call's, and its answer once recorded. Null when none is known.
   */
  async landed(
    documentId: string,
  ): Promise<{ sameInput: boolean; receipt?: string; answer?: { value: unknown } } | null> {
    if (!this.mark) return null;
    const landing = (await this.records.doc(this.landingPath(documentId)).get()).data();
    if (typeof landing?.receipt !== 'string') return null;
    if (landing.input !== this.mark.input) return { sameInput: false };
    const base = this.mainPath.slice(0, this.mainPath.lastIndexOf('/'));
    const final = (await this.records.doc(`${base}/${landing.receipt}`).get()).get('final') as unknown;
    return typeof final === 'string'
      ? { sameInput: true, receipt: landing.receipt, answer: { value: decodeResult(final) } }
      : { sameInput: true, receipt: landing.receipt };
  }

  inTransaction(): boolean {
    return insideTransaction.getStore() === this;
  }

  /** The step's clock: on a retry, what it read the first time. Needs the journal read (`finished`). */
  now(): Date {
    if (this.inTransaction()) return new Date(this.clock());
    const journal = this.journal;
    if (!journal) throw new Error('The journal of the step call is read before its clock.');
    const slot = this.next++;
    if (slot < journal.length) {
      const e = journal[slot];
      if (e.k !== 'c') throw new ReplayDivergence(slot, e.k, 'c');
      return new Date(e.t);
    }
    const t = this.clock();
    this.pending.push({ slot, line: Promise.resolve(line({ k: 'c', t })) });
    return new Date(t);
  }

  private chunkPath(n: number): string {
    return `${this.mainPath}~${n}`;
  }

  private load(): Promise<Entry[]> {
    this.loading ??= (async () => {
      const data = (await this.records.doc(this.mainPath).get()).data();
      this.head = data;
      this.final = typeof data?.final === 'string' ? data.final : undefined;
      const n = typeof data?.chunks === 'number' ? data.chunks : 0;
      let text = '';
      if (n > 0) {
        const snaps = await this.records.getAll(
          ...Array.from({ length: n }, (_, i) => this.records.doc(this.chunkPath(i + 1))),
        );
        for (const s of snaps) {
          const chunk = s.get('text') as unknown;
          if (typeof chunk !== 'string') throw new Error(`The journal of ${this.mainPath} is missing a chunk.`);
          text += chunk;
        }
      }
      this.stored = n;
      this.journal = text
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => JSON.parse(l) as Entry);
      return this.journal;
    })();
    return this.loading;
  }

  /** A plain read: answered from the journal while it lasts, then read and kept for the next commit. */
  async read<T>(key: string, live: () => Promise<T>): Promise<T> {
    const slot = this.next++;
    const journal = await this.load();
    if (slot < journal.length) {
      const e = journal[slot];
      if (e.k === 'r' && e.key === key) return decodeValue(e.v) as T;
      if (e.k === 'e' && e.key === key) throw new FirestoreError(e.code as FirestoreErrorCode, e.m);
      throw new ReplayDivergence(slot, e.k, 'r');
    }
    const p = live();
    this.pending.push({
      slot,
      line: p.then(
        (v) => line({ k: 'r', key, v: encodeValue(v) }),
        (e: unknown) =>
          line({
            k: 'e',
            key,
            code: e instanceof FirestoreError ? e.code : 'unknown',
            m: e instanceof Error ? e.message : String(e),
          }),
      ),
    });
    return p;
  }

  /** Takes the next turn among the call's commits; `done` lets the next one go. */
  private turn(): { ready: Promise<void>; done: () => void } {
    const ready = this.commits;
    let done!: () => void;
    this.commits = new Promise<void>((r) => (done = r));
    return { ready, done };
  }

  /** What the journal must hold before the commit at `slot`: everything asked before it. */
  private async before(slot: number): Promise<string> {
    const earlier = this.pending.filter((e) => e.slot < slot).sort((a, b) => a.slot - b.slot);
    return (await Promise.all(earlier.map((e) => e.line))).join('');
  }

  /** The stored journal's length as the commit found it: another run of the call got ahead otherwise. */
  private checkStored(data: DocumentData | undefined): void {
    const n = typeof data?.chunks === 'number' ? data.chunks : 0;
    if (n !== this.stored) {
      this.overtaken = true;
      throw new FirestoreError('aborted', CALL_RUNNING_ELSEWHERE);
    }
  }

  /** The journal documents a commit writes: the new chunks, then the head that counts them. */
  private journalWrites(text: string, write: (path: string, data: DocumentData) => void): number {
    const chunks = chunksOf(text);
    chunks.forEach((chunk, i) =>
      write(this.chunkPath(this.stored + 1 + i), { text: chunk, at: FieldValue.serverTimestamp() }),
    );
    write(this.mainPath, {
      ...this.callFields(),
      chunks: this.stored + chunks.length,
      at: FieldValue.serverTimestamp(),
    });
    if (this.creating !== null && this.mark)
      write(this.landingPath(this.creating), {
        receipt: this.mainPath.slice(this.mainPath.lastIndexOf('/') + 1),
        input: this.mark.input,
        at: FieldValue.serverTimestamp(),
      });
    return chunks.length;
  }

  /** What the record's head says of the call: its step, and its input's hash when known. */
  private callFields(): DocumentData {
    return this.mark ? { step: this.step, input: this.mark.input } : { step: this.step };
  }

  private stores(slot: number, chunks: number): void {
    this.stored += chunks;
    this.pending = this.pending.filter((e) => e.slot > slot);
    // Recorded with this commit: the document's landing is known from here on.
    this.creating = null;
  }

  /** A recorded commit of the call: replayed from the journal, or run live with the journal written beside it. */
  private async recorded<T>(
    replay: (e: Entry, slot: number) => T,
    run: (slot: number, earlier: string) => Promise<T>,
  ): Promise<T> {
    const slot = this.next++;
    const turn = this.turn();
    try {
      await turn.ready;
      const journal = await this.load();
      if (slot < journal.length) {
        const e = journal[slot];
        if (e.k === 'x') throw reviveStepError(e.error);
        return replay(e, slot);
      }
      let settle!: (text: string) => void;
      this.pending.push({ slot, line: new Promise<string>((r) => (settle = r)) });
      try {
        const out = await run(slot, await this.before(slot));
        settle('');
        return out;
      } catch (e) {
        // Kept with the next commit: a retry fails here too, and goes on as the body did.
        settle(failureLine(e));
        throw e;
      }
    } finally {
      turn.done();
    }
  }

  private runRecorded<T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T> {
    // A transaction inside one of the call's transactions is part of it.
    if (this.inTransaction()) return this.client.runTransaction(fn, options);
    return this.recorded(
      (e, slot) => {
        if (e.k !== 't') throw new ReplayDivergence(slot, e.k, 't');
        return decodeValue(e.v) as T;
      },
      async (slot, earlier) => {
        const main = this.client.doc(this.mainPath);
        let chunks = 0;
        const value = await insideTransaction.run(this, () =>
          this.client.runTransaction(async (tx) => {
            this.checkStored((await tx.get(main)).data());
            const v = encodeValue((await fn(tx)) ?? null);
            chunks = this.journalWrites(earlier + line({ k: 't', v }), (path, data) =>
              tx.set(this.client.doc(path), data),
            );
            return v;
          }, options),
        );
        this.stores(slot, chunks);
        // The first run sees what a retry would: the recorded, plain result.
        return decodeValue(value) as T;
      },
    );
  }

  /** A batch or a single write of the call, outside any transaction. */
  plainCommit(
    writes: WriteOp[],
    preconditions: ReadPrecondition[],
    queryPreconditions?: QueryPrecondition[],
  ): Promise<CommitResult> {
    return this.recorded(
      (e, slot) => {
        if (e.k !== 'w') throw new ReplayDivergence(slot, e.k, 'w');
        return { commitTime: Timestamp.fromMillis(this.clock()) };
      },
      async (slot, earlier) => {
        const [head] = await this.backend.getDocuments([this.mainPath]);
        this.checkStored(head.data);
        const all = [...writes];
        const chunks = this.journalWrites(earlier + line({ k: 'w' }), (path, data) =>
          all.push({ kind: 'set', path, data }),
        );
        const out = await this.backend.commit(
          all,
          [...preconditions, { path: this.mainPath, version: head.version }],
          queryPreconditions,
        );
        this.stores(slot, chunks);
        return out;
      },
    );
  }

  /** The write `finish` makes, for a caller that commits it in its own way. */
  answerWrite(value: unknown): WriteOp {
    return {
      kind: 'set',
      path: this.mainPath,
      data: { ...this.callFields(), final: encodeResult(value), at: FieldValue.serverTimestamp() },
      merge: true,
    };
  }

  /** Records the call's answer, so that a retry gets it at once. */
  async finish(value: unknown): Promise<void> {
    await this.records
      .doc(this.mainPath)
      .set({ ...this.callFields(), final: encodeResult(value), at: FieldValue.serverTimestamp() }, { merge: true });
  }

  /**
   * Forgets a few of the company's records older than `keepMs`: a retry comes within minutes of its call,
   * and the records must not grow with every posting.
   */
  async prune(keepMs: number, now: Date): Promise<void> {
    const old = await this.records
      .collection(this.mainPath.slice(0, this.mainPath.lastIndexOf('/')))
      .where('at', '<', Timestamp.fromMillis(now.getTime() - keepMs))
      .limit(PRUNED_PER_CALL)
      .get();
    if (old.empty) return;
    const batch = this.records.batch();
    for (const d of old.docs) batch.delete(d.ref);
    await batch.commit();
  }
}

/** Records removed by one call: a few, so that pruning never weighs on a posting. */
const PRUNED_PER_CALL = 20;

/** The server's database for one step call by `principal`, and the release of its turns once it is done. */
export function stepDatabase(
  services: StepServices,
  principal: Principal,
  signal?: AbortSignal,
): { db: Firestore; backend: StepBackend; release: () => void } {
  const backend = new StepBackend(services, principal, signal);
  return { db: createFirestoreClient(backend), backend, release: () => backend.releaseTurns() };
}
