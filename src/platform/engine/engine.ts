import type {
  AggregateFieldSpec,
  Backend,
  CommitResult,
  DocResult,
  DocumentFields,
  ListenSnapshot,
  ListenTarget,
  QuerySpec,
  QueryPrecondition,
  ReadPrecondition,
  WriteOp,
} from '../firestore/backend';
import { ConflictError, FirestoreError } from '../firestore/errors';
import { checkDocumentPath, collectionPathOf, lastSegment } from '../firestore/paths';
import { Timestamp } from '../firestore/timestamp';
import { getField } from '../firestore/values';
import type { EnginePersistence, PartitionSource, StoredDocument } from './persistence';
import { CollectionIndexes, queryCollection } from './indexes';
import { lowerBound, prepareQuery, sortDocuments, type PreparedQuery } from './query';
import { MAX_WRITES_PER_COMMIT, applyWrite, checkDocumentSize, checkWrite } from './writes';

/**
 * The document engine: every document in memory, grouped by collection, with queries, atomic
 * commits (transactions and batches), transforms and listeners. Pure TypeScript, no I/O: durable
 * storage, when there is one, sits behind `EnginePersistence`.
 */

export interface EngineOptions {
  /** The clock of commit times and server timestamps. */
  clock?: () => Timestamp;
  persistence?: EnginePersistence;
  /** Collections smaller than this are scanned rather than indexed (default 64). */
  indexFrom?: number;
  /** Loads partitioned documents on first use instead of at start (see `unloadIdle`). */
  partitions?: PartitionSource;
}

/** One document changed by a commit. */
export interface DocumentChangeRecord {
  path: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

export type CommitListener = (changes: DocumentChangeRecord[], version: number) => void;

export interface CommitOutcome extends CommitResult {
  /** The version of the commit (unchanged when the commit changed nothing). */
  version: number;
  changes: DocumentChangeRecord[];
}

/**
 * A stored document; it is also the engine's answer to reads (a DocResult that exists). The engine
 * never changes one in place: every write makes a new one. Callers must treat them as read-only.
 */
export interface EngineDocument extends StoredDocument {
  readonly exists: true;
}

interface Listener {
  active: boolean;
  next: (snap: ListenSnapshot) => void;
  error: (e: Error) => void;
  remove: () => void;
}

interface DocListener extends Listener {
  kind: 'doc';
  path: string;
  delivered: DocResult;
}

interface QueryListener extends Listener {
  kind: 'query';
  q: PreparedQuery;
  /** Every document passing the filters and cursors, in query order (before the limit). */
  matched: EngineDocument[];
  members: Map<string, EngineDocument>;
  delivered: EngineDocument[];
  /**
   * Its partition left memory: `matched` was let go of, and of what it delivered only each document's
   * path and version were kept (see `released`); it is collected again on the next change.
   */
  released?: boolean;
}

type AnyListener = DocListener | QueryListener;

function terminatedError(): FirestoreError {
  return new FirestoreError('failed-precondition', 'The client has already been terminated.');
}

function missing(path: string): DocResult {
  return { path, exists: false, version: 0 };
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set && set.delete(value) && set.size === 0) map.delete(key);
}

/** Adds a change to what a listener is to be told of. */
function touchListener(
  affected: Map<AnyListener, DocumentChangeRecord[]>,
  l: AnyListener,
  c: DocumentChangeRecord,
): void {
  const list = affected.get(l);
  if (list) list.push(c);
  else affected.set(l, [c]);
}

/** The same stored document, read again into memory (a new object of the same version). */
function sameVersion(a: EngineDocument, b: EngineDocument): boolean {
  return a.path === b.path && a.version === b.version;
}

/**
 * What a released listener keeps of a document it delivered: its path and version, to compare with (never
 * delivered again, never read for its data).
 */
function released(d: EngineDocument): EngineDocument {
  return { path: d.path, exists: true, version: d.version, data: {} } as unknown as EngineDocument;
}

function rethrowLater(e: unknown): void {
  setTimeout(() => {
    throw e;
  }, 0);
}

export class Engine implements Backend {
  /** collection path → document id → document. */
  private readonly collections = new Map<string, Map<string, EngineDocument>>();
  /** collection id → the paths of the collections with that id. */
  private readonly groups = new Map<string, Set<string>>();
  /** collection path → its indexes, from the first query that needed them. */
  private readonly indexes = new Map<string, CollectionIndexes<EngineDocument>>();
  private readonly indexFrom: number;
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly collectionListeners = new Map<string, Set<QueryListener>>();
  private readonly groupListeners = new Map<string, Set<QueryListener>>();
  private readonly commitListeners = new Set<CommitListener>();
  private readonly clock: () => Timestamp;
  private readonly persistence?: EnginePersistence;
  private version = 0;
  private terminated = false;
  private queue: Array<() => void> = [];
  /** Where each commit's listener deliveries sit in the queue, while they wait there (see `revertSync`). */
  private readonly deliveriesOf = new WeakMap<CommitOutcome, { queue: Array<() => void>; from: number; to: number }>();
  private drainScheduled = false;
  private readonly partitions?: PartitionSource;
  /** Partitions in memory and when each was last used (ms since the epoch). */
  private readonly loaded = new Map<string, number>();
  /** Listeners holding a partition in memory. */
  private readonly pins = new Map<string, number>();
  /** Listeners of collection groups across partitions: while any is open, everything stays loaded. */
  private pinnedAll = 0;
  private loadingAll = false;

  constructor(options: EngineOptions = {}) {
    this.clock = options.clock ?? (() => Timestamp.now());
    this.persistence = options.persistence;
    this.indexFrom = options.indexFrom ?? 64;
    this.partitions = options.partitions;
    if (this.persistence) {
      let max = this.persistence.lastVersion();
      for (const d of this.persistence.loadAll()) {
        if (d.version > max) max = d.version;
        if (this.partitions && this.partitions.keyOf(d.path) !== null) continue;
        const doc: EngineDocument = {
          path: d.path,
          exists: true,
          data: d.data,
          version: d.version,
          createTime: d.createTime,
          updateTime: d.updateTime,
        };
        this.store(d.path, doc);
      }
      this.version = max;
    }
  }

  // ---- Partitions ----

  /** Brings the partition of a path into memory, if it is not there yet. */
  private ensure(path: string): void {
    const parts = this.partitions;
    if (!parts) return;
    const key = parts.keyOf(path);
    if (key === null) return;
    if (this.loaded.has(key)) this.loaded.set(key, Date.now());
    else this.loadPartition(key);
  }

  private loadPartition(key: string): void {
    this.loaded.set(key, Date.now());
    for (const d of this.partitions!.load(key)) {
      if (this.lookupLoaded(d.path)) continue;
      this.store(d.path, { ...d, exists: true });
    }
  }

  /** The partitions in memory (for tests and the server's figures). */
  get loadedPartitions(): string[] {
    return [...this.loaded.keys()];
  }

  /** The keys of every partition, stored or in memory, sorted (for the server's scans over all companies). */
  partitionKeys(): string[] {
    const keys = new Set(this.loaded.keys());
    if (this.partitions) for (const k of this.partitions.keys()) keys.add(k);
    return [...keys].sort();
  }

  /** Whether someone listens to a partition (the memory budget takes those out last). */
  isPartitionListened(key: string): boolean {
    return (this.pins.get(key) ?? 0) > 0;
  }

  /** Whether a partition is in memory now (asked on every request: no list is made). */
  isPartitionLoaded(key: string): boolean {
    return this.loaded.has(key);
  }

  /**
   * Takes out of memory the partitions nobody listens to and nobody used for `idleMs`; their documents
   * stay on disk and come back on the next use. Returns the keys unloaded.
   */
  unloadIdle(idleMs: number, now = Date.now()): string[] {
    const parts = this.partitions;
    if (!parts || this.pinnedAll > 0) return [];
    const gone: string[] = [];
    for (const [key, used] of this.loaded) {
      if ((this.pins.get(key) ?? 0) > 0 || now - used < idleMs) continue;
      gone.push(key);
    }
    this.drop(parts, gone);
    return gone;
  }

  /**
   * Takes one partition out of memory now, unless someone listens to it (a scan over every company
   * that brought it in for a look). Whether it went. `evenListened`: its listeners stay and go on
   * following it (what they matched stays with them; a change loads the partition again first), for the
   * memory budget, which must bound listened companies too.
   */
  unloadPartition(key: string, evenListened = false): boolean {
    const parts = this.partitions;
    if (!parts || this.pinnedAll > 0 || !this.loaded.has(key)) return false;
    if (!evenListened && this.isPartitionListened(key)) return false;
    this.drop(parts, [key]);
    return true;
  }

  private drop(parts: PartitionSource, gone: string[]): void {
    if (gone.length === 0) return;
    const out = new Set(gone);
    this.releaseListenersOf(parts, out);
    for (const colPath of [...this.collections.keys()]) {
      const key = parts.keyOf(colPath);
      if (key === null || !out.has(key)) continue;
      this.collections.delete(colPath);
      this.indexes.delete(colPath);
      removeFrom(this.groups, lastSegment(colPath), colPath);
    }
    for (const key of gone) this.loaded.delete(key);
  }

  /**
   * Listeners of partitions leaving memory let go of the documents they hold: what they delivered stays as
   * paths and versions only (enough to tell whether a result changed), so that a company nobody works in
   * holds no memory for its listeners.
   */
  private releaseListenersOf(parts: PartitionSource, out: Set<string>): void {
    const release = (l: QueryListener) => {
      if (l.released) return;
      l.matched = [];
      l.members = new Map();
      l.delivered = l.delivered.map(released);
      l.released = true;
    };
    for (const [colPath, set] of this.collectionListeners) {
      const key = parts.keyOf(colPath);
      if (key !== null && out.has(key)) for (const l of set) release(l);
    }
    for (const set of this.groupListeners.values())
      for (const l of set) {
        const parent = l.q.spec.parent;
        const key = parent ? parts.keyOf(`${parent}/${l.q.spec.collectionId}`) : null;
        if (key !== null && out.has(key)) release(l);
      }
    for (const [path, set] of this.docListeners) {
      const key = parts.keyOf(path);
      if (key === null || !out.has(key)) continue;
      for (const l of set) if (l.delivered.exists) l.delivered = released(l.delivered as EngineDocument);
    }
  }

  private pinFor(target: ListenTarget): string | null | 'all' {
    const parts = this.partitions;
    if (!parts) return null;
    if (target.kind === 'doc') return parts.keyOf(target.path);
    const spec = target.query;
    if (!spec.allDescendants)
      return parts.keyOf(spec.parent ? `${spec.parent}/${spec.collectionId}` : spec.collectionId);
    if (!spec.parent) return 'all';
    return parts.keyOf(`${spec.parent}/${spec.collectionId}`) ?? 'all';
  }

  private pin(key: string | null | 'all', delta: 1 | -1): void {
    if (key === null) return;
    if (key === 'all') {
      this.pinnedAll += delta;
      if (delta > 0) this.loadEverything();
      return;
    }
    const n = (this.pins.get(key) ?? 0) + delta;
    if (n > 0) this.pins.set(key, n);
    else this.pins.delete(key);
    if (delta < 0 && this.loaded.has(key)) this.loaded.set(key, Date.now());
  }

  /** Every partition into memory (a listener over all of them needs their changes). */
  private loadEverything(): void {
    const parts = this.partitions;
    if (!parts || this.loadingAll) return;
    this.loadingAll = true;
    try {
      for (const key of parts.keys()) if (!this.loaded.has(key)) this.loadPartition(key);
    } finally {
      this.loadingAll = false;
    }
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

  private lookup(path: string): EngineDocument | null {
    this.ensure(path);
    return this.lookupLoaded(path);
  }

  private lookupLoaded(path: string): EngineDocument | null {
    const i = path.lastIndexOf('/');
    return this.collections.get(path.slice(0, i))?.get(path.slice(i + 1)) ?? null;
  }

  private store(path: string, doc: EngineDocument | null): void {
    const i = path.lastIndexOf('/');
    const colPath = path.slice(0, i);
    const id = path.slice(i + 1);
    let col = this.collections.get(colPath);
    const before = col?.get(id) ?? null;
    if (doc) {
      if (!col) {
        this.collections.set(colPath, (col = new Map()));
        addTo(this.groups, lastSegment(colPath), colPath);
      }
      col.set(id, doc);
    } else if (col && col.delete(id) && col.size === 0) {
      this.collections.delete(colPath);
      this.indexes.delete(colPath);
      removeFrom(this.groups, lastSegment(colPath), colPath);
      return;
    }
    if (before || doc) this.indexes.get(colPath)?.update(id, before, doc);
  }

  // ---- Reads ----

  /** The stored document at a path, or null. */
  getDocumentSync(path: string): EngineDocument | null {
    this.ensureActive();
    checkDocumentPath(path);
    return this.lookup(path);
  }

  getDocumentsSync(paths: string[]): DocResult[] {
    this.ensureActive();
    return paths.map((p) => {
      checkDocumentPath(p);
      return this.lookup(p) ?? missing(p);
    });
  }

  /** Number of documents in one collection (not counting subcollections). */
  collectionSize(collectionPath: string): number {
    this.ensure(collectionPath);
    return this.collections.get(collectionPath)?.size ?? 0;
  }

  /** Paths of the non-empty collections at any depth below a document (for server-side bulk deletion). */
  collectionPathsUnder(documentPath: string): string[] {
    const prefix = documentPath + '/';
    this.ensure(`${prefix}_`);
    return [...this.collections.keys()].filter((p) => p.startsWith(prefix)).sort();
  }

  /**
   * The documents of one collection matching a query, in query order: a scan of a small collection, an
   * index read of a larger one. With `limited`, only the part the limit keeps is guaranteed.
   */
  private collectFrom(colPath: string, q: PreparedQuery, limited: boolean): EngineDocument[] {
    this.ensure(colPath);
    const col = this.collections.get(colPath);
    if (!col) return [];
    if (col.size >= this.indexFrom || this.indexes.has(colPath)) {
      let indexes = this.indexes.get(colPath);
      if (!indexes) this.indexes.set(colPath, (indexes = new CollectionIndexes(col)));
      const found = queryCollection(indexes, col.size, q, colPath, limited);
      if (found) return found;
    }
    const out: EngineDocument[] = [];
    for (const doc of col.values()) if (q.matches(doc)) out.push(doc);
    return sortDocuments(out, q);
  }

  /** The matching documents in query order; with `limited`, only the part the limit keeps is guaranteed. */
  private collect(q: PreparedQuery, limited = false): EngineDocument[] {
    if (!q.spec.allDescendants) return this.collectFrom(q.collectionPath, q, limited);
    const prefix = q.spec.parent ? `${q.spec.parent}/` : '';
    const parts = this.partitions;
    const within = parts && q.spec.parent ? parts.keyOf(`${q.spec.parent}/${q.spec.collectionId}`) : null;
    if (within !== null) this.ensure(`${q.spec.parent}/${q.spec.collectionId}`);
    const out: EngineDocument[] = [];
    for (const colPath of this.groups.get(q.spec.collectionId) ?? []) {
      if (colPath.startsWith(prefix)) for (const d of this.collectFrom(colPath, q, limited)) out.push(d);
    }
    if (parts && within === null && !this.loadingAll) {
      // Partitions not in memory are read from the store as they are, without loading them.
      for (const d of parts.group(q.spec.collectionId, q.spec)) {
        const key = parts.keyOf(d.path);
        if (key === null || this.loaded.has(key) || !d.path.startsWith(prefix)) continue;
        if (lastSegment(collectionPathOf(d.path)) !== q.spec.collectionId) continue;
        const doc: EngineDocument = { ...d, exists: true };
        if (q.matches(doc)) out.push(doc);
      }
    }
    return sortDocuments(out, q);
  }

  /** Runs a query: the matching documents in query order, the limit applied. */
  runQuerySync(spec: QuerySpec): EngineDocument[] {
    this.ensureActive();
    const q = prepareQuery(spec);
    return q.applyLimit(this.collect(q, true));
  }

  runAggregateSync(spec: QuerySpec, fields: AggregateFieldSpec[]): Record<string, number | null> {
    this.ensureActive();
    if (!Array.isArray(fields) || fields.length === 0) {
      throw new FirestoreError('invalid-argument', 'An aggregation needs at least one field.');
    }
    const aliases = new Set<string>();
    for (const f of fields) {
      if (typeof f.alias !== 'string' || !f.alias || aliases.has(f.alias)) {
        throw new FirestoreError('invalid-argument', `Invalid or repeated aggregation alias "${String(f.alias)}".`);
      }
      aliases.add(f.alias);
      if (f.kind !== 'count' && f.kind !== 'sum' && f.kind !== 'average') {
        throw new FirestoreError('invalid-argument', `Unknown aggregation "${String(f.kind)}".`);
      }
      if (f.kind !== 'count' && (!Array.isArray(f.field) || f.field.length === 0)) {
        throw new FirestoreError('invalid-argument', `The ${f.kind} aggregation needs a field.`);
      }
    }
    const docs = this.runQuerySync(spec);
    const data: Record<string, number | null> = {};
    for (const f of fields) {
      if (f.kind === 'count') {
        data[f.alias] = docs.length;
        continue;
      }
      let sum = 0;
      let n = 0;
      for (const d of docs) {
        const v = getField(d.data, f.field!);
        if (typeof v === 'number') {
          sum += v;
          n++;
        }
      }
      data[f.alias] = f.kind === 'sum' ? sum : n === 0 ? null : sum / n;
    }
    return data;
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
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) {
      throw new FirestoreError('invalid-argument', 'A commit needs a list of writes and a list of preconditions.');
    }
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new FirestoreError(
        'invalid-argument',
        `A commit takes at most ${MAX_WRITES_PER_COMMIT} writes, got ${writes.length}.`,
      );
    }
    for (const w of writes) checkWrite(w);
    for (const p of preconditions) {
      checkDocumentPath(p.path);
      if (!Number.isInteger(p.version) || p.version < 0) {
        throw new FirestoreError('invalid-argument', `Invalid read version for ${p.path}.`);
      }
      const current = this.lookup(p.path)?.version ?? 0;
      if (current !== p.version) {
        throw new ConflictError(`Transaction conflict: ${p.path} changed since it was read.`, [p.path]);
      }
    }
    if (!Array.isArray(queryPreconditions)) {
      throw new FirestoreError('invalid-argument', 'Query preconditions must be a list.');
    }
    for (const qp of queryPreconditions) this.checkQueryPrecondition(qp);
    const time = this.clock();
    const nextVersion = this.version + 1;
    const before = new Map<string, EngineDocument | null>();
    const working = new Map<string, EngineDocument | null>();
    for (const w of writes) {
      if (!before.has(w.path)) before.set(w.path, this.lookup(w.path));
      const cur = working.has(w.path) ? working.get(w.path)! : before.get(w.path)!;
      const data: DocumentFields | null = applyWrite(w, cur ? cur.data : null, time);
      working.set(
        w.path,
        data === null
          ? null
          : {
              path: w.path,
              exists: true,
              data,
              version: nextVersion,
              createTime: cur ? cur.createTime : time,
              updateTime: time,
            },
      );
    }
    const changes: DocumentChangeRecord[] = [];
    for (const [path, after] of working) {
      const prior = before.get(path)!;
      if (prior === null && after === null) continue;
      if (after) checkDocumentSize(path, after.data);
      changes.push({ path, before: prior, after });
    }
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
    for (const c of changes) this.store(c.path, c.after as EngineDocument | null);
    for (const l of this.commitListeners) {
      try {
        l(changes, nextVersion);
      } catch (e) {
        rethrowLater(e);
      }
    }
    const queue = this.queue;
    const from = queue.length;
    this.notify(changes, time);
    const outcome = { commitTime: time, version: nextVersion, changes };
    if (queue.length > from) this.deliveriesOf.set(outcome, { queue, from, to: queue.length });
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
    // Listeners not yet told of these commits are never told: they would see what never reached the disk.
    for (const o of outcomes) {
      const d = this.deliveriesOf.get(o);
      if (d && d.queue === this.queue) d.queue.fill(() => {}, d.from, d.to);
    }
    const undo: DocumentChangeRecord[] = [];
    for (let i = outcomes.length - 1; i >= 0; i--) {
      const cs = outcomes[i].changes;
      for (let j = cs.length - 1; j >= 0; j--)
        undo.push({ path: cs[j].path, before: cs[j].after, after: cs[j].before });
    }
    if (undo.length === 0) return;
    for (const c of undo) this.store(c.path, c.after as EngineDocument | null);
    for (const l of this.commitListeners) {
      try {
        l(undo, this.version);
      } catch (e) {
        rethrowLater(e);
      }
    }
    this.notify(undo, this.clock());
  }

  /** A query read by a transaction must still return the same documents at the same versions. */
  private checkQueryPrecondition(qp: QueryPrecondition): void {
    if (!qp || typeof qp !== 'object' || !Array.isArray(qp.results)) {
      throw new FirestoreError('invalid-argument', 'A query precondition needs a query and its results.');
    }
    const now = this.runQuerySync(qp.query);
    const same =
      now.length === qp.results.length &&
      now.every((d, i) => d.path === qp.results[i].path && d.version === qp.results[i].version);
    if (!same) {
      throw new FirestoreError('aborted', 'Transaction conflict: the result of a query it read has changed.');
    }
  }

  /** Observes every commit that changed something, synchronously, right after it became visible. */
  onCommit(listener: CommitListener): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  // ---- Listeners ----

  private enqueue(fn: () => void): void {
    this.queue.push(fn);
    if (!this.drainScheduled) {
      this.drainScheduled = true;
      queueMicrotask(() => this.drain());
    }
  }

  private drain(): void {
    // Deliveries run in the order they were queued, which is commit order.
    for (let i = 0; i < this.queue.length; i++) {
      try {
        this.queue[i]();
      } catch (e) {
        rethrowLater(e);
      }
    }
    this.queue = [];
    this.drainScheduled = false;
  }

  private deliver(l: AnyListener, snap: ListenSnapshot): void {
    this.enqueue(() => {
      if (l.active && !this.terminated) l.next(snap);
    });
  }

  listen(target: ListenTarget, next: (snap: ListenSnapshot) => void, error: (e: Error) => void): () => void {
    this.ensureActive();
    const readTime = this.clock();
    let listener: AnyListener;
    let pinned: string | null | 'all' = null;
    try {
      // A listened partition stays in memory: its changes must reach the listener.
      pinned = this.pinFor(target);
      this.pin(pinned, 1);
      if (target.kind === 'doc') {
        checkDocumentPath(target.path);
        const path = target.path;
        const l: DocListener = {
          kind: 'doc',
          active: true,
          next,
          error,
          path,
          delivered: this.lookup(path) ?? missing(path),
          remove: () => removeFrom(this.docListeners, path, l),
        };
        addTo(this.docListeners, path, l);
        listener = l;
        this.deliver(l, { docs: [l.delivered], readTime, fromCache: false });
      } else {
        const q = prepareQuery(target.query);
        const matched = this.collect(q);
        const spec = q.spec;
        const l: QueryListener = {
          kind: 'query',
          active: true,
          next,
          error,
          q,
          matched,
          members: new Map(matched.map((d) => [d.path, d])),
          delivered: q.applyLimit(matched),
          remove: () =>
            spec.allDescendants
              ? removeFrom(this.groupListeners, spec.collectionId, l)
              : removeFrom(this.collectionListeners, q.collectionPath, l),
        };
        if (spec.allDescendants) addTo(this.groupListeners, spec.collectionId, l);
        else addTo(this.collectionListeners, q.collectionPath, l);
        listener = l;
        this.deliver(l, { docs: l.delivered, readTime, fromCache: false });
      }
    } catch (e) {
      this.pin(pinned, -1);
      this.enqueue(() => error(e instanceof Error ? e : new Error(String(e))));
      return () => {};
    }
    return () => {
      if (!listener.active) return;
      listener.active = false;
      listener.remove();
      this.pin(pinned, -1);
    };
  }

  /** Routes a commit's changes to the listeners of the touched documents and collections only. */
  private notify(changes: DocumentChangeRecord[], readTime: Timestamp): void {
    // Most commits touch nothing anyone listens to: they leave without a map of listeners.
    if (this.docListeners.size === 0 && this.collectionListeners.size === 0 && this.groupListeners.size === 0) return;
    const affected = new Map<AnyListener, DocumentChangeRecord[]>();
    for (const c of changes) {
      for (const l of this.docListeners.get(c.path) ?? []) touchListener(affected, l, c);
      const colPath = collectionPathOf(c.path);
      for (const l of this.collectionListeners.get(colPath) ?? []) touchListener(affected, l, c);
      const group = this.groupListeners.get(lastSegment(colPath));
      if (group) {
        for (const l of group) {
          const parent = l.q.spec.parent;
          if (!parent || colPath.startsWith(`${parent}/`)) touchListener(affected, l, c);
        }
      }
    }
    for (const [l, list] of affected) {
      if (l.kind === 'doc') {
        const after = (list[list.length - 1].after as EngineDocument | null) ?? missing(l.path);
        if (after.version === l.delivered.version) continue;
        l.delivered = after;
        this.deliver(l, { docs: [after], readTime, fromCache: false });
      } else {
        this.updateQueryListener(l, list, readTime);
      }
    }
  }

  private updateQueryListener(l: QueryListener, list: DocumentChangeRecord[], readTime: Timestamp): void {
    if (l.released) return this.recollectQueryListener(l, readTime);
    const { q, matched, members } = l;
    let touched = false;
    for (const c of list) {
      const old = members.get(c.path);
      if (old) {
        let i = lowerBound(matched, old, q.compare);
        if (matched[i] !== old) i = matched.indexOf(old);
        matched.splice(i, 1);
        members.delete(c.path);
        touched = true;
      }
      const after = c.after as EngineDocument | null;
      if (after && q.matches(after)) {
        matched.splice(lowerBound(matched, after, q.compare), 0, after);
        members.set(c.path, after);
        touched = true;
      }
    }
    if (!touched) return;
    const result = q.applyLimit(matched);
    const prev = l.delivered;
    if (result.length === prev.length && result.every((d, i) => d === prev[i])) return;
    l.delivered = result;
    this.deliver(l, { docs: result, readTime, fromCache: false });
  }

  /** A released listener's result collected again from what is stored now (its partition is back). */
  private recollectQueryListener(l: QueryListener, readTime: Timestamp): void {
    l.matched = this.collect(l.q);
    l.members = new Map(l.matched.map((d) => [d.path, d]));
    l.released = false;
    const result = l.q.applyLimit(l.matched);
    const prev = l.delivered;
    if (result.length === prev.length && result.every((d, i) => d === prev[i] || sameVersion(d, prev[i]))) return;
    l.delivered = result;
    this.deliver(l, { docs: result, readTime, fromCache: false });
  }

  // ---- Lifecycle ----

  async clearPersistence(): Promise<void> {
    // Nothing is cached apart from the database itself, which this must not drop.
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    const all: AnyListener[] = [];
    for (const m of [this.docListeners, this.collectionListeners, this.groupListeners] as Array<
      Map<string, Set<AnyListener>>
    >) {
      for (const set of m.values()) all.push(...set);
      m.clear();
    }
    for (const l of all) l.active = false;
    this.commitListeners.clear();
  }
}

export function createEngine(options?: EngineOptions): Engine {
  return new Engine(options);
}
