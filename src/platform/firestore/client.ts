/*
 * Ties references, queries, batches and transactions to one backend. A reference holds only this
 * client and a path, and comes back here for the backend and for writes. Writes made through a
 * document reference end in `commit`, which checks the client's state and the write count before
 * the backend applies them. The terminated flag and the retry gate are shared by all work on one
 * client, so every transaction started here goes through the same gate.
 */
import type { Backend, ReadPrecondition, WriteOp } from './backend';
import { CollectionReferenceImpl } from './collection_reference';
import { invalid } from './convert';
import { DocumentReferenceImpl } from './document_reference';
import { FirestoreError } from './errors';
import { checkId, collectionPathSegments, documentPathSegments } from './paths';
import { QueryImpl } from './query';
import { RetryGate } from './retry';
import { DocumentSnapshotImpl, METADATA } from './snapshots';
import { Timestamp } from './timestamp';
import { WriteBatchImpl, runTransactionAttempts } from './transactions';
import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  Transaction,
  WriteBatch,
} from './types';
import { MAX_WRITES_PER_COMMIT } from './write_check';

/**
 * The `Firestore` facade over a `Backend`: references, queries, snapshots, transactions and batches.
 * Values given to it are copied (and checked) on the way in; snapshots hand out fresh copies.
 * Each of those lives in its own module beside this one; the client is what ties them to one backend.
 */
export function createFirestoreClient(backend: Backend): Firestore {
  return new FirestoreClient(backend);
}

export class FirestoreClient implements Firestore {
  private terminated = false;
  private readonly retries = new RetryGate();

  constructor(readonly backend: Backend) {}

  /**
   * Operations call this before they reach the backend. `doc` does not, so a reference can still
   * be made after `terminate`, but reading or writing through it fails.
   */
  ensureActive(): void {
    if (this.terminated) throw new FirestoreError('failed-precondition', 'The client has already been terminated.');
  }

  /** A reference to a path known to be a valid document path. */
  docAt(path: string): DocumentReferenceImpl {
    return new DocumentReferenceImpl(this, path);
  }

  /** A reference to a path known to be a valid collection path. */
  collectionAt(path: string): CollectionReferenceImpl {
    return new CollectionReferenceImpl(this, path);
  }

  /**
   * Ownership is by identity: a reference made by a second client is refused even if both clients
   * share a backend.
   */
  ownRef(ref: unknown): DocumentReferenceImpl {
    if (!(ref instanceof DocumentReferenceImpl)) invalid('Expected a DocumentReference.');
    if (ref.firestore !== this) invalid('The DocumentReference belongs to another Firestore instance.');
    return ref;
  }

  collection(path: string): CollectionReference {
    collectionPathSegments(path);
    return new CollectionReferenceImpl(this, path);
  }

  doc(path: string): DocumentReference {
    documentPathSegments(path);
    return new DocumentReferenceImpl(this, path);
  }

  collectionGroup(collectionId: string): Query {
    checkId(collectionId, 'collection');
    // The empty parent with `allDescendants` covers collections of this id at any depth.
    return new QueryImpl(this, {
      parent: '',
      collectionId,
      allDescendants: true,
      filters: [],
      orderBy: [],
    });
  }

  batch(): WriteBatch {
    this.ensureActive();
    return new WriteBatchImpl(this);
  }

  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T> {
    this.ensureActive();
    // The call's option wins, then the backend's number, then 5. `??` replaces only null and
    // undefined, so an explicit 0 reaches the check below and is refused.
    const maxAttempts = options?.maxAttempts ?? this.backend.transactionAttempts ?? 5;
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) invalid('maxAttempts must be a positive integer.');
    return runTransactionAttempts(this, this.retries, fn, maxAttempts);
  }

  async getAll(...refs: DocumentReference[]): Promise<DocumentSnapshot[]> {
    this.ensureActive();
    // Checked before the request, so one foreign reference fails the whole call without a read.
    const own = refs.map((r) => this.ownRef(r));
    const results = await this.backend.getDocuments(own.map((r) => r.path));
    const readTime = Timestamp.now();
    // Results are paired with references by position, so the backend must answer in the order of
    // the paths.
    return results.map((res, i) => new DocumentSnapshotImpl(this, own[i], res, readTime, METADATA));
  }

  async clearPersistence(): Promise<void> {
    await this.backend.clearPersistence();
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    // Set before the wait, so new operations are refused while the backend is still closing, and a
    // second call returns at once.
    this.terminated = true;
    await this.backend.terminate();
  }

  async commit(writes: WriteOp[], preconditions: ReadPrecondition[] = []): Promise<Timestamp> {
    this.ensureActive();
    // Checked before sending; exactly the maximum still passes.
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      invalid(`A commit takes at most ${MAX_WRITES_PER_COMMIT} writes, got ${writes.length}.`);
    }
    const { commitTime } = await this.backend.commit(writes, preconditions);
    return commitTime;
  }
}
