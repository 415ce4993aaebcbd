/** Transactions (reads checked at commit, retried on conflict) and write batches. */
import type { QueryPrecondition, ReadPrecondition, WriteOp } from './backend';
import type { FirestoreClient } from './client';
import { invalid } from './convert';
import { DocumentReferenceImpl } from './document_reference';
import { FirestoreError, isFirestoreError } from './errors';
import type { FieldPath } from './field_path';
import { QueryImpl } from './query';
import { backoff, type RetryGate } from './retry';
import { DocumentSnapshotImpl, METADATA, QuerySnapshotImpl } from './snapshots';
import { Timestamp } from './timestamp';
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  SetOptions,
  Transaction,
  WriteBatch,
  WriteResult,
} from './types';
import { createOp, setOp, updateOp } from './write_ops';

/** Runs a transaction's function until its commit goes through, at most `maxAttempts` times. */
export async function runTransactionAttempts<T>(
  db: FirestoreClient,
  retries: RetryGate,
  fn: (tx: Transaction) => Promise<T>,
  maxAttempts: number,
): Promise<T> {
  let lastError: FirestoreError | undefined;
  let releaseRetry: (() => void) | null = null;
  try {
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      // The first attempt acquires nothing; the second backs off, then acquires the gate, which is
      // kept through the remaining attempts until `finally`.
      if (attempt === 1) await retries.waitUntilIdle();
      else {
        await backoff(attempt);
        if (!releaseRetry) releaseRetry = await retries.acquire();
      }
      // A new object each time, so that reads, buffered writes and the failure of a refused
      // attempt do not leak into the next.
      const tx = new TransactionImpl(db);
      try {
        const result = await fn(tx);
        // The function may have caught the error and returned normally; throwing it here keeps
        // such an attempt from being committed.
        if (tx.failure) throw tx.failure;
        // Arguments are evaluated before the call, so `preconditions()` has set `committing` by
        // the time the commit can be refused. The catch below needs that to tell a refused commit
        // from an `aborted` error the function threw itself.
        await db.backend.commit(tx.writes, tx.preconditions(), tx.queryPreconditions(), tx.id);
        return result;
      } catch (e) {
        // A conflict (a commit refused, or a document that changed between two reads) runs the
        // function again; any other failure ends the transaction with nothing written.
        const conflict = isFirestoreError(e, 'aborted') && (tx.committing || e === tx.failure);
        if (!conflict) throw e;
        lastError = e as FirestoreError;
        if (!releaseRetry) retries.announce();
      }
    }
  } finally {
    // Runs on return and on throw alike. With `maxAttempts` 1, a conflict announces a retry that
    // never comes, so it is withdrawn; a first attempt that succeeds or fails otherwise has
    // nothing to undo.
    if (releaseRetry) releaseRetry();
    else if (lastError) retries.withdraw();
  }
  // Reached when the loop runs out. With `maxAttempts` 0 the function never runs and the message
  // ends in "conflicting writes".
  throw new FirestoreError(
    'aborted',
    `Transaction failed after ${maxAttempts} attempts: ${lastError?.message ?? 'conflicting writes'}`,
  );
}

const READ_AFTER_WRITE = 'Firestore transactions require all reads to be executed before all writes.';

/**
 * Shared by the whole module, so each attempt, retries included, gets its own id: t1, t2 and so
 * on.
 */
let transactionCount = 0;

/**
 * One attempt of a transaction. Reads go to the backend at once and their versions are noted;
 * writes are only buffered, in call order, until `runTransactionAttempts` hands both to a single
 * commit.
 */
class TransactionImpl implements Transaction {
  readonly writes: WriteOp[] = [];
  private readonly reads = new Map<string, number>();
  private readonly queries: QueryPrecondition[] = [];
  /** A failure that dooms the transaction even if the function caught it. */
  failure: FirestoreError | null = null;
  committing = false;
  /** Names this attempt's reads and commit to the server, which orders transactions of one document. */
  readonly id = `t${++transactionCount}`;

  constructor(private readonly db: FirestoreClient) {}

  private fail(e: FirestoreError): never {
    // The first failure stays, since the retry decision compares the caught error with this very
    // object.
    this.failure ??= e;
    throw e;
  }

  /**
   * Keeps one version per path. Reading version 3 and later 4 fails as `aborted`, which counts as
   * a conflict; reading 3 twice passes.
   */
  private record(path: string, version: number): void {
    const seen = this.reads.get(path);
    if (seen !== undefined && seen !== version) {
      this.fail(new FirestoreError('aborted', `Document ${path} changed between two reads of one transaction.`));
    }
    this.reads.set(path, version);
  }

  private beforeRead(): void {
    this.db.ensureActive();
    // The backend is not told of the buffered writes, so a read after one is refused. Being
    // `invalid-argument`, the error ends the transaction without a retry.
    if (this.writes.length > 0) this.fail(new FirestoreError('invalid-argument', READ_AFTER_WRITE));
  }

  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  get(query: Query): Promise<QuerySnapshot>;
  async get(target: DocumentReference | Query): Promise<DocumentSnapshot | QuerySnapshot> {
    this.beforeRead();
    if (target instanceof DocumentReferenceImpl) {
      const [snap] = await this.getAll(target);
      return snap;
    }
    if (!(target instanceof QueryImpl) || target.firestore !== this.db) {
      invalid('Transaction.get() needs a DocumentReference or a Query of this Firestore.');
    }
    const { docs, readTime } = await this.db.backend.runQuery(target.spec);
    // Documents found by a query share the version map with direct reads, so a query and a `get`
    // that saw different versions conflict.
    for (const d of docs) this.record(d.path, d.version);
    this.queries.push({ query: target.spec, results: docs.map((d) => ({ path: d.path, version: d.version })) });
    return new QuerySnapshotImpl(target, null, docs, readTime, METADATA);
  }

  async getAll(...refs: DocumentReference[]): Promise<DocumentSnapshot[]> {
    this.beforeRead();
    const own = refs.map((r) => this.db.ownRef(r));
    const results = await this.db.backend.getDocuments(
      own.map((r) => r.path),
      this.id,
    );
    for (const r of results) this.record(r.path, r.version);
    const readTime = Timestamp.now();
    // Results are paired with references by index, which relies on the backend answering in
    // request order.
    return results.map((r, i) => new DocumentSnapshotImpl(this.db, own[i], r, readTime, METADATA));
  }

  private write(op: WriteOp): this {
    if (this.committing) invalid('The transaction has already been committed.');
    this.writes.push(op);
    return this;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    return this.write(setOp(this.db.ownRef(ref), data, options));
  }

  update(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): Transaction;
  update(ref: DocumentReference, ...args: unknown[]): Transaction {
    return this.write(updateOp(this.db.ownRef(ref), args));
  }

  delete(ref: DocumentReference): Transaction {
    return this.write({ kind: 'delete', path: this.db.ownRef(ref).path });
  }

  create(ref: DocumentReference, data: DocumentData): Transaction {
    return this.write(createOp(this.db.ownRef(ref), data));
  }

  /** Every document read, at the version read (0: it did not exist). */
  preconditions(): ReadPrecondition[] {
    this.committing = true;
    return [...this.reads].map(([path, version]) => ({ path, version }));
  }

  /** Every query read, with what it returned: a document added to or removed from a result is a conflict. */
  queryPreconditions(): QueryPrecondition[] {
    return this.queries;
  }
}

export class WriteBatchImpl implements WriteBatch {
  private readonly writes: WriteOp[] = [];
  private committed = false;

  constructor(private readonly db: FirestoreClient) {}

  /**
   * Takes a function so that the check for a used batch comes before the operation is built. If
   * building throws, nothing is added.
   */
  private add(op: () => WriteOp): this {
    if (this.committed) {
      throw new FirestoreError('failed-precondition', 'A write batch can no longer be used after commit().');
    }
    this.writes.push(op());
    return this;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(() => setOp(this.db.ownRef(ref), data, options));
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): WriteBatch;
  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    return this.add(() => updateOp(this.db.ownRef(ref), args));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(() => ({ kind: 'delete', path: this.db.ownRef(ref).path }));
  }

  create(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.add(() => createOp(this.db.ownRef(ref), data));
  }

  async commit(): Promise<WriteResult[]> {
    if (this.committed) {
      throw new FirestoreError('failed-precondition', 'A write batch can no longer be used after commit().');
    }
    // Set before the wait, so a second `commit()` or a late write throws even while the first is
    // in flight. It stays set when the commit fails.
    this.committed = true;
    const writeTime = await this.db.commit(this.writes);
    // One result per write, all with the same time; an empty batch gives an empty list.
    return this.writes.map(() => ({ writeTime }));
  }
}
