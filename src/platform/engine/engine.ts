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
import { FirestoreError } from '../firestore/errors';
import { checkDocumentPath } from '../firestore/paths';
import { Timestamp } from '../firestore/timestamp';
import type { EnginePersistence } from './persistence';
import { changesOfCommit, undoOf } from './engine_commits';
import { EngineDocuments } from './engine_documents';
import { EngineListeners } from './engine_listeners';
import { aggregate, checkAggregateFields, collect } from './engine_queries';
import {
  missing,
  rethrowLater,
  type CommitListener,
  type CommitOutcome,
  type DocumentChangeRecord,
  type EngineDocument,
  type EngineOptions,
} from './engine_types';
import { prepareQuery } from './query';

export type {
  CommitListener,
  CommitOutcome,
  DocumentChangeRecord,
  EngineDocument,
  EngineOptions,
} from './engine_types';

/**
 * The document engine: every document in memory, grouped by collection, with queries, atomic
 * commits (transactions and batches), transforms and listeners. Pure TypeScript, no I/O: durable
 * storage, when there is one, sits behind `EnginePersistence`. The documents and partitions are
 * `EngineDocuments`, the listeners `EngineListeners`; a commit's changes are worked out by
 * `changesOfCommit`, queries answered by `collect`.
 */

function terminatedError(): FirestoreError {
  return new FirestoreError('failed-precondition', 'The client has already been terminated.');
}

export class Engine implements Backend {
  private readonly docs: EngineDocuments;
  private readonly listeners: EngineListeners;
  private readonly commitListeners = new Set<CommitListener>();
  private readonly clock: () => Timestamp;
  private readonly persistence?: EnginePersistence;
  private version = 0;
  private terminated = false;

  constructor(options: EngineOptions = {}) {
    this.clock = options.clock ?? (() => Timestamp.now());
    this.persistence = options.persistence;
    const partitions = options.partitions;
    this.docs = new EngineDocuments(options.indexFrom ?? 64, partitions, (parts, out) =>
      this.listeners.releaseListenersOf(parts, out),
    );
    this.listeners = new EngineListeners(this.docs, () => this.terminated);
    if (this.persistence) {
      let max = this.persistence.lastVersion();
      for (const d of this.persistence.loadAll()) {
        if (d.version > max) max = d.version;
        if (partitions && partitions.keyOf(d.path) !== null) continue;
        const doc: EngineDocument = {
          path: d.path,
          exists: true,
          data: d.data,
          version: d.version,
          createTime: d.createTime,
          updateTime: d.updateTime,
        };
        this.docs.store(d.path, doc);
      }
      this.version = max;
    }
  }

  // ---- Partitions ----

  /** The partitions in memory (for tests and the server's figures). */
  get loadedPartitions(): string[] {
    return [...this.docs.loaded.keys()];
  }

  /** The keys of every partition, stored or in memory, sorted (for the server's scans over all companies). */
  partitionKeys(): string[] {
    return this.docs.partitionKeys();
  }

  /** Whether someone listens to a partition (the memory budget takes those out last). */
  isPartitionListened(key: string): boolean {
    return this.docs.isPartitionListened(key);
  }

  /** Whether a partition is in memory now (asked on every request: no list is made). */
  isPartitionLoaded(key: string): boolean {
    return this.docs.loaded.has(key);
  }

  /**
   * Takes out of memory the partitions nobody listens to and nobody used for `idleMs`; their documents
   * stay on disk and come back on the next use. Returns the keys unloaded.
   */
  unloadIdle(idleMs: number, now = Date.now()): string[] {
    return this.docs.unloadIdle(idleMs, now);
  }

  /**
   * Takes one partition out of memory now, unless someone listens to it (a scan over every company
   * that brought it in for a look). Whether it went. `evenListened`: its listeners stay and go on
   * following it (what they matched stays with them; a change loads the partition again first), for the
   * memory budget, which must bound listened companies too.
   */
  unloadPartition(key: string, evenListened = false): boolean {
    return this.docs.unloadPartition(key, evenListened);
  }

  /** The version of the last commit that changed something. */
  get currentVersion(): number {
    return this.version;
  }

  get isTerminated(): boolean {
    return this.terminated;
  }

  private ensureActive(): void {
    if (this.terminated) throw terminatedError();
  }

  // ---- Reads ----

  /** The stored document at a path, or null. */
  getDocumentSync(path: string): EngineDocument | null {
    this.ensureActive();
    checkDocumentPath(path);
    return this.docs.lookup(path);
  }

  getDocumentsSync(paths: string[]): DocResult[] {
    this.ensureActive();
    return paths.map((p) => {
      checkDocumentPath(p);
      return this.docs.lookup(p) ?? missing(p);
    });
  }

  /** Number of documents in one collection (not counting subcollections). */
  collectionSize(collectionPath: string): number {
    return this.docs.collectionSize(collectionPath);
  }

  /** Paths of the non-empty collections at any depth below a document (for server-side bulk deletion). */
  collectionPathsUnder(documentPath: string): string[] {
    return this.docs.collectionPathsUnder(documentPath);
  }

  /** Runs a query: the matching documents in query order, the limit applied. */
  runQuerySync(spec: QuerySpec): EngineDocument[] {
    this.ensureActive();
    const q = prepareQuery(spec);
    return q.applyLimit(collect(this.docs, q, true));
  }

  runAggregateSync(spec: QuerySpec, fields: AggregateFieldSpec[]): Record<string, number | null> {
    this.ensureActive();
    checkAggregateFields(fields);
    return aggregate(this.runQuerySync(spec), fields);
  }

  async getDocuments(paths: string[]): Promise<DocResult[]> {
    return this.getDocumentsSync(paths);
  }

  async runQuery(query: QuerySpec): Promise<{ docs: DocResult[]; readTime: Timestamp }> {
    const docs = this.runQuerySync(query);
    return { docs, readTime: this.clock() };
  }

  async runAggregate(
    query: QuerySpec,
    fields: AggregateFieldSpec[],
  ): Promise<{ data: Record<string, number | null>; readTime: Timestamp }> {
    const data = this.runAggregateSync(query, fields);
    return { data, readTime: this.clock() };
  }

  // ---- Commits ----

  /**
   * Applies writes atomically after checking every precondition. One commit gets one version and
   * one commit time; persistence runs before anything becomes visible.
   */
  commitSync(
    writes: WriteOp[],
    preconditions: ReadPrecondition[] = [],
    queryPreconditions: QueryPrecondition[] = [],
  ): CommitOutcome {
    this.ensureActive();
    const nextVersion = this.version + 1;
    const { changes, time } = changesOfCommit(
      this.docs,
      writes,
      preconditions,
      queryPreconditions,
      (query) => this.runQuerySync(query),
      () => this.clock(),
      nextVersion,
    );
    if (changes.length === 0) return { commitTime: time, version: this.version, changes };

    if (this.persistence) {
      try {
        this.persistence.persist(
          changes.map((c) => ({ path: c.path, doc: c.after })),
          nextVersion,
        );
      } catch (e) {
        if (e instanceof FirestoreError) throw e;
        throw new FirestoreError(
          'unavailable',
          `The database could not save the commit: ${(e as Error)?.message ?? e}`,
        );
      }
    }
    this.version = nextVersion;
    for (const c of changes) this.docs.store(c.path, c.after as EngineDocument | null);
    this.tellCommitListeners(changes, nextVersion);
    const outcome = { commitTime: time, version: nextVersion, changes };
    this.listeners.notifyCommit(outcome, time);
    return outcome;
  }

  async commit(
    writes: WriteOp[],
    preconditions: ReadPrecondition[],
    queryPreconditions?: QueryPrecondition[],
  ): Promise<CommitResult> {
    const { commitTime } = this.commitSync(writes, preconditions, queryPreconditions);
    return { commitTime };
  }

  /**
   * Takes back commits whose durable write failed after they were applied (a group written in one
   * store transaction that could not be committed): the documents return to what they were, in reverse
   * order, and listeners see them as a change like any other. Nothing is persisted.
   */
  revertSync(outcomes: CommitOutcome[]): void {
    this.ensureActive();
    this.listeners.cancelDeliveries(outcomes);
    const undo = undoOf(outcomes);
    if (undo.length === 0) return;
    for (const c of undo) this.docs.store(c.path, c.after as EngineDocument | null);
    this.tellCommitListeners(undo, this.version);
    this.listeners.notify(undo, this.clock());
  }

  private tellCommitListeners(changes: DocumentChangeRecord[], version: number): void {
    for (const l of this.commitListeners) {
      try {
        l(changes, version);
      } catch (e) {
        rethrowLater(e);
      }
    }
  }

  /** Observes every commit that changed something, synchronously, right after it became visible. */
  onCommit(listener: CommitListener): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  // ---- Listeners ----

  listen(target: ListenTarget, next: (snap: ListenSnapshot) => void, error: (e: Error) => void): () => void {
    this.ensureActive();
    return this.listeners.listen(target, next, error, this.clock());
  }

  // ---- Lifecycle ----

  async clearPersistence(): Promise<void> {
    // Nothing is cached apart from the database itself, which this must not drop.
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    this.listeners.closeAll();
    this.commitListeners.clear();
  }
}

export function createEngine(options?: EngineOptions): Engine {
  return new Engine(options);
}
