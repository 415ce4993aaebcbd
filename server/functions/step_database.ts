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
import { FirestoreError } from '../../src/platform/firestore/errors';
import { FieldValue } from '../../src/platform/firestore/field_value';
import type { FieldPath } from '../../src/platform/firestore/field_path';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import type {
  DocumentData,
  DocumentReference,
  Firestore,
  SetOptions,
  Transaction,
  WriteBatch,
  WriteResult,
} from '../../src/platform/firestore/types';
import type { Engine } from '../../src/platform/engine/engine';
import { decodeValue, encodeValue } from '../../src/platform/remote/codec';
import { UNRECORDED_DATABASE } from '../../src/core/steps/step';
import type { CommitGuard } from '../rules/commit_guard';
import { STEP_RECEIPTS, type Principal } from '../rules/rules';
import type { QuotaStore } from '../quota';
import type { GroupCommitter } from '../store/group_commit';
import type { DocumentTurns } from '../store/document_turns';

/** What a step's database needs of the server. */
export interface StepServices {
  engine: Engine;
  guard: CommitGuard;
  quota?: QuotaStore;
  commits?: GroupCommitter;
  turns?: DocumentTurns;
}


let backendCount = 0;

/**
 * The server's database as a step sees it: reads straight from the engine (taking turns on busy
 * documents like a device's transactions), commits written in the server's groups and checked by the
 * access rules as the caller running this step — the rules still decide whose desk, which store and
 * which keys; only the effect rows, which the server computed, are the step's to write.
 * Past the call's deadline nothing more is committed: its caller has been told it failed.
 */
export class StepBackend implements Backend {
  private readonly prefix = `step${++backendCount}:`;

  constructor(
    private readonly s: StepServices,
    private readonly principal: Principal,
    private readonly signal?: AbortSignal,
  ) {}

  async getDocuments(paths: string[], transaction?: string): Promise<DocResult[]> {
    const turns = this.s.turns;
    if (transaction && turns?.wanted(this.prefix + transaction, paths))
      await turns.acquire(this.prefix + transaction, paths);
    return this.s.engine.getDocuments(paths);
  }

  runQuery(query: QuerySpec) {
    return this.s.engine.runQuery(query);
  }

  runAggregate(query: QuerySpec, fields: AggregateFieldSpec[]) {
    return this.s.engine.runAggregate(query, fields);
  }

  async commit(
    writes: WriteOp[],
    preconditions: ReadPrecondition[],
    queryPreconditions?: QueryPrecondition[],
    transaction?: string,
  ): Promise<CommitResult> {
    const { engine, guard, quota, commits, turns } = this.s;
    const apply = () => {
      if (this.signal?.aborted) throw new FirestoreError('deadline-exceeded', 'Время операции истекло.');
      const run = () => guard.asClient(this.principal, () => engine.commitSync(writes, preconditions, queryPreconditions));
      return quota ? quota.asClient(run) : run();
    };
    try {
      const out = commits ? await commits.submit(apply) : apply();
      return { commitTime: out.commitTime };
    } catch (e) {
      if (e instanceof FirestoreError && e.code === 'aborted') turns?.markContended(preconditions.map((r) => r.path));
      throw e;
    } finally {
      if (transaction) turns?.release(this.prefix + transaction);
    }
  }

  listen(target: ListenTarget, next: (snap: ListenSnapshot) => void, error: (e: Error) => void): () => void {
    return this.s.engine.listen(target, next, error);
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

/** The stored record of one step call: the results of the transactions it committed, and its answer. */
interface Receipt {
  results: string[];
  final?: string;
}

function receiptOf(data: DocumentData | undefined): Receipt | null {
  if (!data) return null;
  const results = Array.isArray(data.results) ? data.results.filter((r): r is string => typeof r === 'string') : [];
  return { results, final: typeof data.final === 'string' ? data.final : undefined };
}

export function encodeResult(value: unknown): string {
  return JSON.stringify(encodeValue(value === undefined ? null : value));
}

export function decodeResult(text: string): unknown {
  return decodeValue(JSON.parse(text));
}

/**
 * The database of one step call, which records what it committed: every transaction (and batch) of the
 * call writes, in its own commit, the call's receipt with its result. A retry of the same call (a lost
 * answer, a time-out after a commit, a crash) replays: a transaction already committed returns its
 * recorded result without running again, so nothing is posted twice; the first not yet committed runs.
 */
export class ReceiptDatabase {
  readonly db: Firestore;
  private readonly inner: Firestore;
  private readonly receiptRef: DocumentReference;
  private transactions = 0;

  /** Where the answer is kept and looked up: outside the call's deadline, so an answer that came is kept. */
  private readonly records: Firestore;

  constructor(inner: Firestore, companyId: string, receiptId: string, step: string, records: Firestore = inner) {
    this.inner = inner;
    this.records = records;
    this.receiptRef = inner.doc(`companies/${companyId}/${STEP_RECEIPTS}/${receiptId}`);
    const runTransaction = <T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }) =>
      this.runRecorded(fn, step, options);
    const batch = () => new RecordedBatch((ops) => this.runRecorded(async (tx) => ops(tx), step));
    this.db = new Proxy(inner, {
      get(target, prop) {
        if (prop === UNRECORDED_DATABASE) return target;
        if (prop === 'runTransaction') return runTransaction;
        if (prop === 'batch') return batch;
        const v = Reflect.get(target, prop, target) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
  }

  /** The answer of a call that already finished, if it did. */
  async finished(): Promise<{ value: unknown } | null> {
    const snap = await this.records.doc(this.receiptRef.path).get();
    const r = receiptOf(snap.data());
    return r?.final !== undefined ? { value: decodeResult(r.final) } : null;
  }

  private async runRecorded<T>(
    fn: (tx: Transaction) => Promise<T>,
    step: string,
    options?: { maxAttempts?: number },
  ): Promise<T> {
    const index = this.transactions++;
    return this.inner.runTransaction(async (tx) => {
      const receipt = receiptOf((await tx.get(this.receiptRef)).data());
      if (receipt && receipt.results.length > index) return decodeResult(receipt.results[index]) as T;
      const encoded = encodeResult(await fn(tx));
      const results = [...(receipt?.results ?? []), encoded];
      tx.set(this.receiptRef, { step, results, at: FieldValue.serverTimestamp() });
      // The first run sees what a retry would: the recorded, plain result.
      return decodeResult(encoded) as T;
    }, options);
  }

  /** Records the call's answer, so that a retry gets it at once. */
  async finish(value: unknown): Promise<void> {
    await this.records.doc(this.receiptRef.path).set({ final: encodeResult(value) }, { merge: true });
  }

  /**
   * Forgets a few of the company's records older than `keepMs`: a retry comes within minutes of its call,
   * and the records must not grow with every posting.
   */
  async prune(keepMs: number, now: Date): Promise<void> {
    const old = await this.records
      .collection(this.receiptRef.parent.path)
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

type BatchOp = (tx: Transaction) => void;

/** A batch of a step: committed as a recorded transaction, so a retry does not write it twice. */
class RecordedBatch implements WriteBatch {
  private readonly ops: BatchOp[] = [];

  constructor(private readonly commitOps: (apply: (tx: Transaction) => void) => Promise<unknown>) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this.ops.push((tx) => (options ? tx.set(ref, data, options) : tx.set(ref, data)));
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): WriteBatch;
  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    this.ops.push((tx) => (tx.update as (r: DocumentReference, ...a: unknown[]) => Transaction)(ref, ...args));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this.ops.push((tx) => tx.delete(ref));
    return this;
  }

  create(ref: DocumentReference, data: DocumentData): WriteBatch {
    this.ops.push((tx) => tx.create(ref, data));
    return this;
  }

  async commit(): Promise<WriteResult[]> {
    const ops = [...this.ops];
    await this.commitOps((tx) => {
      for (const op of ops) op(tx);
    });
    const writeTime = Timestamp.now();
    return ops.map(() => ({ writeTime }));
  }
}

/** The server's database for one step call by `principal`, and the release of its turns once it is done. */
export function stepDatabase(
  services: StepServices,
  principal: Principal,
  signal?: AbortSignal,
): { db: Firestore; release: () => void } {
  const backend = new StepBackend(services, principal, signal);
  return { db: createFirestoreClient(backend), release: () => backend.releaseTurns() };
}
