import { AggregateField } from './aggregate_field';
import {
  ReferenceValue,
  type AggregateFieldSpec,
  type Backend,
  type CursorSpec,
  type DocResult,
  type FieldSegments,
  type QuerySpec,
  type QueryPrecondition,
  type ReadPrecondition,
  type WriteOp,
} from './backend';
import { FirestoreError, isFirestoreError } from './errors';
import { FieldPath, toFieldPath } from './field_path';
import { FieldValue } from './field_value';
import { GeoPoint } from './geo_point';
import {
  autoId,
  checkId,
  collectionPathOf,
  collectionPathSegments,
  documentPathSegments,
  lastSegment,
  parentOfCollection,
  splitPath,
} from './paths';
import { checkFilters, isDocumentIdField, makeDocComparator, normalizeOrderBy, type OrderedDoc } from './query_spec';
import { Timestamp } from './timestamp';
import type {
  AggregateData,
  AggregateQuery,
  AggregateQuerySnapshot,
  AggregateSpec,
  CollectionReference,
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  OrderByDirection,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotMetadata,
  Transaction,
  Unsubscribe,
  WhereFilterOp,
  WriteBatch,
  WriteResult,
} from './types';
import { describeValue, getField, isPlainObject, setOwn, valuesEqual } from './values';
import { MAX_NESTING_DEPTH, MAX_WRITES_PER_COMMIT, checkWrite } from './write_check';

/**
 * The `Firestore` facade over a `Backend`: references, queries, snapshots, transactions and batches.
 * Values given to it are copied (and checked) on the way in; snapshots hand out fresh copies.
 */
export function createFirestoreClient(backend: Backend): Firestore {
  return new FirestoreClient(backend);
}

const METADATA: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });
const CACHED_METADATA: SnapshotMetadata = Object.freeze({ fromCache: true, hasPendingWrites: false });

function invalid(message: string): never {
  throw new FirestoreError('invalid-argument', message);
}

// ---- Values in and out ----

function fieldLabel(path: string): string {
  return path ? ` (found in field "${path}")` : '';
}

/** A caller's value as a stored value: checked, copied, references and dates converted. */
function toStored(v: unknown, path: string, depth = 0): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v === undefined) invalid(`Unsupported field value: undefined${fieldLabel(path)}.`);
  if (typeof v !== 'object') invalid(`Unsupported field value: ${describeValue(v)}${fieldLabel(path)}.`);
  // Also stops a cyclic structure early.
  if (depth > MAX_NESTING_DEPTH) {
    invalid(`Maps and arrays can be nested at most ${MAX_NESTING_DEPTH} levels deep${fieldLabel(path)}.`);
  }
  if (Array.isArray(v)) return v.map((e) => toStored(e, path, depth + 1));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) setOwn(out, k, toStored(v[k], path ? `${path}.${k}` : k, depth + 1));
    return out;
  }
  if (v instanceof Timestamp || v instanceof GeoPoint || v instanceof ReferenceValue) return v;
  if (v instanceof DocumentReferenceImpl) return new ReferenceValue(v.path);
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) invalid(`Invalid date${fieldLabel(path)}.`);
    return Timestamp.fromDate(v);
  }
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (v instanceof FieldValue) {
    if (Array.isArray(v.operand)) {
      return FieldValue.fromParts(
        v.kind,
        v.operand.map((e) => toStored(e, path, depth + 1)),
      );
    }
    return v;
  }
  return invalid(`Unsupported field value: ${describeValue(v)}${fieldLabel(path)}.`);
}

function toStoredData(data: unknown, what: string): DocumentData {
  if (!isPlainObject(data)) invalid(`${what} needs the data as a plain object, got ${describeValue(data)}.`);
  return toStored(data, '') as DocumentData;
}

/** A stored value as the caller gets it: a fresh copy, references as DocumentReference. */
function fromStored(v: unknown, db: FirestoreClient): unknown {
  if (v === null || typeof v !== 'object') return v;
  const proto = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) {
    // Maps are most of what a document holds: copy them without a call per field.
    const m = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    const keys = Object.keys(m);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const e = m[k];
      const copy = e === null || typeof e !== 'object' ? e : fromStored(e, db);
      if (k === '__proto__') setOwn(out, k, copy);
      else out[k] = copy;
    }
    return out;
  }
  if (Array.isArray(v)) return v.map((e) => fromStored(e, db));
  if (v instanceof ReferenceValue) return db.docAt(v.path);
  if (v instanceof Uint8Array) return new Uint8Array(v);
  return v;
}

function segmentsOf(field: string | FieldPath): FieldSegments {
  if (!(field instanceof FieldPath) && typeof field !== 'string') invalid('A field must be a string or a FieldPath.');
  return toFieldPath(field).segments;
}

// ---- Writes ----

function setOp(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteOp {
  const stored = toStoredData(data, 'set()');
  const op: WriteOp = { kind: 'set', path: ref.path, data: stored };
  if (options !== undefined) {
    if (options === null || typeof options !== 'object') invalid('set() options must be an object.');
    if (options.merge !== undefined && options.mergeFields !== undefined) {
      invalid('set() takes either "merge" or "mergeFields", not both.');
    }
    if (options.merge) op.merge = true;
    if (options.mergeFields !== undefined) {
      if (!Array.isArray(options.mergeFields)) invalid('mergeFields must be a list of field paths.');
      op.mergeFields = options.mergeFields.map(segmentsOf);
    }
  }
  checkWrite(op);
  return op;
}

function updateOp(ref: DocumentReference, args: unknown[]): WriteOp {
  const fields: Array<[FieldSegments, unknown]> = [];
  const first = args[0];
  if (typeof first === 'string' || first instanceof FieldPath) {
    if (args.length % 2 !== 0) invalid('update() takes field and value pairs.');
    for (let i = 0; i < args.length; i += 2) {
      const segs = segmentsOf(args[i] as string | FieldPath);
      fields.push([segs, toStored(args[i + 1], segs.join('.'))]);
    }
  } else {
    if (args.length !== 1 || !isPlainObject(first))
      invalid('update() needs an object of fields, or field and value pairs.');
    for (const k of Object.keys(first)) fields.push([FieldPath.fromDotted(k).segments, toStored(first[k], k)]);
  }
  const op: WriteOp = { kind: 'update', path: ref.path, fields };
  checkWrite(op);
  return op;
}

function createOp(ref: DocumentReference, data: DocumentData): WriteOp {
  const op: WriteOp = { kind: 'create', path: ref.path, data: toStoredData(data, 'create()') };
  checkWrite(op);
  return op;
}

// ---- The client ----

class FirestoreClient implements Firestore {
  private terminated = false;
  private readonly retries = new RetryGate();

  constructor(readonly backend: Backend) {}

  ensureActive(): void {
    if (this.terminated) throw new FirestoreError('failed-precondition', 'The client has already been terminated.');
  }

  /** A reference to a path known to be a valid document path. */
  docAt(path: string): DocumentReferenceImpl {
    return new DocumentReferenceImpl(this, path);
  }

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
    const maxAttempts = options?.maxAttempts ?? this.backend.transactionAttempts ?? 5;
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) invalid('maxAttempts must be a positive integer.');
    let lastError: FirestoreError | undefined;
    let releaseRetry: (() => void) | null = null;
    try {
      for (let attempt = 1; attempt <= maxAttempts; attempt++) {
        if (attempt === 1) await this.retries.waitUntilIdle();
        else {
          await backoff(attempt);
          if (!releaseRetry) releaseRetry = await this.retries.acquire();
        }
        const tx = new TransactionImpl(this);
        try {
          const result = await fn(tx);
          if (tx.failure) throw tx.failure;
          await this.backend.commit(tx.writes, tx.preconditions(), tx.queryPreconditions(), tx.id);
          return result;
        } catch (e) {
          // A conflict (a commit refused, or a document that changed between two reads) runs the
          // function again; any other failure ends the transaction with nothing written.
          const conflict = isFirestoreError(e, 'aborted') && (tx.committing || e === tx.failure);
          if (!conflict) throw e;
          lastError = e as FirestoreError;
          if (!releaseRetry) this.retries.announce();
        }
      }
    } finally {
      if (releaseRetry) releaseRetry();
      else if (lastError) this.retries.withdraw();
    }
    throw new FirestoreError(
      'aborted',
      `Transaction failed after ${maxAttempts} attempts: ${lastError?.message ?? 'conflicting writes'}`,
    );
  }

  async getAll(...refs: DocumentReference[]): Promise<DocumentSnapshot[]> {
    this.ensureActive();
    const own = refs.map((r) => this.ownRef(r));
    const results = await this.backend.getDocuments(own.map((r) => r.path));
    const readTime = Timestamp.now();
    return results.map((res, i) => new DocumentSnapshotImpl(this, own[i], res, readTime, METADATA));
  }

  async clearPersistence(): Promise<void> {
    await this.backend.clearPersistence();
  }

  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    await this.backend.terminate();
  }

  async commit(writes: WriteOp[], preconditions: ReadPrecondition[] = []): Promise<Timestamp> {
    this.ensureActive();
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      invalid(`A commit takes at most ${MAX_WRITES_PER_COMMIT} writes, got ${writes.length}.`);
    }
    const { commitTime } = await this.backend.commit(writes, preconditions);
    return commitTime;
  }
}

/**
 * Keeps optimistic transactions of one client from starving each other: a transaction that lost a
 * conflict runs its next attempts one at a time with the other losers, and new transactions wait
 * while any loser is pending. Waits are bounded, so a transaction nested in another cannot hang.
 */
class RetryGate {
  private pending = 0;
  private waiters: Array<() => void> = [];
  private tail: Promise<void> = Promise.resolve();
  private static readonly MAX_WAIT_MS = 1000;

  /** A transaction lost a conflict and will run again. */
  announce(): void {
    this.pending++;
  }

  /** A transaction that announced itself ended without taking the lock. */
  withdraw(): void {
    this.done();
  }

  private done(): void {
    this.pending--;
    if (this.pending === 0) {
      const waiters = this.waiters;
      this.waiters = [];
      waiters.forEach((w) => w());
    }
  }

  waitUntilIdle(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(finish, RetryGate.MAX_WAIT_MS);
      function finish() {
        clearTimeout(timer);
        resolve();
      }
      this.waiters.push(finish);
    });
  }

  /** Takes the lock of the losers; the returned function releases it and ends the announcement. */
  async acquire(): Promise<() => void> {
    let release!: () => void;
    const mine = new Promise<void>((r) => (release = r));
    const previous = this.tail;
    this.tail = previous.then(() => mine);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([previous, new Promise<void>((r) => (timer = setTimeout(r, RetryGate.MAX_WAIT_MS)))]);
    clearTimeout(timer);
    return () => {
      release();
      this.done();
    };
  }
}

/** The first pause after a lost conflict, and the longest. */
export const RETRY_BASE_MS = 8;
export const RETRY_MAX_MS = 1000;

/**
 * The pause before a transaction's attempt `attempt` (2 for the first retry): it doubles with every
 * lost attempt, and a random half of it either way spreads out clients that lost to the same commit,
 * so that they do not all come back at the same moment and collide again.
 */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  const step = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.max(0, attempt - 2));
  return Math.min(RETRY_MAX_MS, Math.floor(step * (0.5 + random())));
}

async function backoff(attempt: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
}

// ---- References ----

class DocumentReferenceImpl implements DocumentReference {
  readonly id: string;

  constructor(
    readonly firestore: FirestoreClient,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference {
    return new CollectionReferenceImpl(this.firestore, collectionPathOf(this.path));
  }

  collection(path: string): CollectionReference {
    const rel = splitPath(path);
    if (rel.length % 2 !== 1) invalid(`Invalid collection path "${path}": it needs an odd number of segments.`);
    return new CollectionReferenceImpl(this.firestore, `${this.path}/${path}`);
  }

  async get(): Promise<DocumentSnapshot> {
    this.firestore.ensureActive();
    const [res] = await this.firestore.backend.getDocuments([this.path]);
    return new DocumentSnapshotImpl(this.firestore, this, res, Timestamp.now(), METADATA);
  }

  async set(data: DocumentData, options?: SetOptions): Promise<WriteResult> {
    const writeTime = await this.firestore.commit([setOp(this, data, options)]);
    return { writeTime };
  }

  update(data: DocumentData): Promise<WriteResult>;
  update(field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<WriteResult>;
  async update(...args: unknown[]): Promise<WriteResult> {
    const writeTime = await this.firestore.commit([updateOp(this, args)]);
    return { writeTime };
  }

  async delete(): Promise<WriteResult> {
    const writeTime = await this.firestore.commit([{ kind: 'delete', path: this.path }]);
    return { writeTime };
  }

  async create(data: DocumentData): Promise<WriteResult> {
    const writeTime = await this.firestore.commit([createOp(this, data)]);
    return { writeTime };
  }

  onSnapshot(next: (snap: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    this.firestore.ensureActive();
    let active = true;
    const unsubscribe = this.firestore.backend.listen(
      { kind: 'doc', path: this.path },
      (snap) => {
        if (!active) return;
        const meta = snap.fromCache ? CACHED_METADATA : METADATA;
        next(new DocumentSnapshotImpl(this.firestore, this, snap.docs[0], snap.readTime, meta));
      },
      (e) => {
        if (!active) return;
        active = false;
        reportListenError(e, error);
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }

  isEqual(other: DocumentReference): boolean {
    return other instanceof DocumentReferenceImpl && other.firestore === this.firestore && other.path === this.path;
  }

  toJSON(): { path: string } {
    return { path: this.path };
  }
}

function reportListenError(e: Error, handler?: (e: Error) => void): void {
  if (handler) handler(e);
  else console.error('Unhandled error in a snapshot listener:', e);
}

// ---- Queries ----

function convertFilterValue(op: WhereFilterOp, value: unknown): unknown {
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    if (!Array.isArray(value)) invalid(`"${op}" needs an array of values.`);
    return value.map((v) => toStored(v, ''));
  }
  return toStored(value, '');
}

class QueryImpl implements Query {
  private compareDocs?: (a: OrderedDoc, b: OrderedDoc) => number;

  constructor(
    readonly firestore: FirestoreClient,
    readonly spec: QuerySpec,
  ) {}

  /** Orders documents as this query's results are ordered. */
  comparator(): (a: OrderedDoc, b: OrderedDoc) => number {
    this.compareDocs ??= makeDocComparator(normalizeOrderBy(this.spec));
    return this.compareDocs;
  }

  private with(patch: Partial<QuerySpec>): QueryImpl {
    return new QueryImpl(this.firestore, { ...this.spec, ...patch });
  }

  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query {
    const filters = [...this.spec.filters, { field: segmentsOf(field), op, value: convertFilterValue(op, value) }];
    const next = this.with({ filters });
    checkFilters(next.spec);
    return next;
  }

  orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): Query {
    if (direction !== 'asc' && direction !== 'desc') invalid(`Unknown direction "${String(direction)}".`);
    if (this.spec.startAt || this.spec.endAt)
      invalid('orderBy() must come before startAt(), startAfter(), endAt() and endBefore().');
    return this.with({ orderBy: [...this.spec.orderBy, { field: segmentsOf(field), direction }] });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) invalid(`limit() needs a positive integer, got ${String(n)}.`);
    return this.with({ limit: n, limitToLast: false });
  }

  limitToLast(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) invalid(`limitToLast() needs a positive integer, got ${String(n)}.`);
    return this.with({ limit: n, limitToLast: true });
  }

  private cursor(method: string, args: unknown[], before: boolean): CursorSpec {
    if (args.length === 0) invalid(`${method}() needs a document snapshot or values.`);
    const first = args[0];
    if (first instanceof DocumentSnapshotImpl) {
      if (args.length > 1) invalid(`${method}() takes one document snapshot, or values.`);
      if (!first.exists) invalid(`${method}() needs a snapshot of an existing document.`);
      // The snapshot's values for every ordering, the implicit ones and the document id included.
      const values = normalizeOrderBy(this.spec).map((o) => {
        if (isDocumentIdField(o.field)) return new ReferenceValue(first.ref.path);
        const v = getField(first.result.data, o.field);
        if (v === undefined) {
          invalid(`${method}(): the snapshot has no value for the ordered field "${o.field.join('.')}".`);
        }
        return v;
      });
      return { values, before };
    }
    if (args.length > this.spec.orderBy.length) {
      invalid(`Too many values given to ${method}(): at most one per orderBy() (${this.spec.orderBy.length}).`);
    }
    return {
      values: args.map((v, i) =>
        v instanceof DocumentReferenceImpl && isDocumentIdField(this.spec.orderBy[i].field)
          ? new ReferenceValue(v.path)
          : toStored(v, ''),
      ),
      before,
    };
  }

  startAt(...cursor: unknown[]): Query {
    return this.with({ startAt: this.cursor('startAt', cursor, true) });
  }

  startAfter(...cursor: unknown[]): Query {
    return this.with({ startAt: this.cursor('startAfter', cursor, false) });
  }

  endAt(...cursor: unknown[]): Query {
    return this.with({ endAt: this.cursor('endAt', cursor, false) });
  }

  endBefore(...cursor: unknown[]): Query {
    return this.with({ endAt: this.cursor('endBefore', cursor, true) });
  }

  async get(): Promise<QuerySnapshot> {
    this.firestore.ensureActive();
    const { docs, readTime } = await this.firestore.backend.runQuery(this.spec);
    return new QuerySnapshotImpl(this, null, docs, readTime, METADATA);
  }

  onSnapshot(next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    this.firestore.ensureActive();
    let active = true;
    let previous: QuerySnapshotImpl | null = null;
    const unsubscribe = this.firestore.backend.listen(
      { kind: 'query', query: this.spec },
      (snap) => {
        if (!active) return;
        const meta = snap.fromCache ? CACHED_METADATA : METADATA;
        const current = new QuerySnapshotImpl(this, previous, snap.docs, snap.readTime, meta);
        previous = current;
        next(current);
      },
      (e) => {
        if (!active) return;
        active = false;
        reportListenError(e, error);
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }

  count(): AggregateQuery<{ count: AggregateField<number> }> {
    return new AggregateQueryImpl(this, { count: AggregateField.count() });
  }

  aggregate<T extends AggregateSpec>(spec: T): AggregateQuery<T> {
    if (!isPlainObject(spec) || Object.keys(spec).length === 0) invalid('aggregate() needs at least one field.');
    return new AggregateQueryImpl(this, spec);
  }

  isEqual(other: Query): boolean {
    return other instanceof QueryImpl && other.firestore === this.firestore && specsEqual(this.spec, other.spec);
  }
}

function segmentsEqual(a: FieldSegments, b: FieldSegments): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

function cursorsEqual(a?: CursorSpec, b?: CursorSpec): boolean {
  if (!a || !b) return a === b;
  return (
    a.before === b.before &&
    a.values.length === b.values.length &&
    a.values.every((v, i) => valuesEqual(v, b.values[i]))
  );
}

function specsEqual(a: QuerySpec, b: QuerySpec): boolean {
  return (
    a.parent === b.parent &&
    a.collectionId === b.collectionId &&
    a.allDescendants === b.allDescendants &&
    a.limit === b.limit &&
    !!a.limitToLast === !!b.limitToLast &&
    a.filters.length === b.filters.length &&
    a.filters.every((f, i) => {
      const g = b.filters[i];
      return f.op === g.op && segmentsEqual(f.field, g.field) && valuesEqual(f.value, g.value);
    }) &&
    a.orderBy.length === b.orderBy.length &&
    a.orderBy.every((o, i) => o.direction === b.orderBy[i].direction && segmentsEqual(o.field, b.orderBy[i].field)) &&
    cursorsEqual(a.startAt, b.startAt) &&
    cursorsEqual(a.endAt, b.endAt)
  );
}

class CollectionReferenceImpl extends QueryImpl implements CollectionReference {
  readonly id: string;

  constructor(
    firestore: FirestoreClient,
    readonly path: string,
  ) {
    super(firestore, {
      parent: parentOfCollection(path),
      collectionId: lastSegment(path),
      allDescendants: false,
      filters: [],
      orderBy: [],
    });
    this.id = lastSegment(path);
  }

  get parent(): DocumentReference | null {
    const parent = parentOfCollection(this.path);
    return parent ? new DocumentReferenceImpl(this.firestore, parent) : null;
  }

  doc(id?: string): DocumentReference {
    if (id === undefined) return new DocumentReferenceImpl(this.firestore, `${this.path}/${autoId()}`);
    checkId(id, 'document');
    return new DocumentReferenceImpl(this.firestore, `${this.path}/${id}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

// ---- Snapshots ----

class DocumentSnapshotImpl implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  readonly createTime?: Timestamp;
  readonly updateTime?: Timestamp;

  constructor(
    private readonly db: FirestoreClient,
    readonly ref: DocumentReference,
    /** The backend's answer; read-only, never handed out. */
    readonly result: DocResult,
    readonly readTime: Timestamp,
    readonly metadata: SnapshotMetadata,
  ) {
    this.id = ref.id;
    this.exists = result.exists;
    this.createTime = result.exists ? result.createTime : undefined;
    this.updateTime = result.exists ? result.updateTime : undefined;
  }

  data(): DocumentData | undefined {
    if (!this.exists) return undefined;
    return fromStored(this.result.data ?? {}, this.db) as DocumentData;
  }

  get(field: string | FieldPath): unknown {
    if (!this.exists) return undefined;
    return fromStored(getField(this.result.data, segmentsOf(field)), this.db);
  }
}

class QuerySnapshotImpl implements QuerySnapshot {
  private readonly cache: Array<QueryDocumentSnapshot | undefined>;
  private allDocs?: QueryDocumentSnapshot[];
  private changes?: DocumentChange[];
  private previous: QuerySnapshotImpl | null;

  constructor(
    readonly query: QueryImpl,
    previous: QuerySnapshotImpl | null,
    readonly results: DocResult[],
    readonly readTime: Timestamp,
    readonly metadata: SnapshotMetadata,
  ) {
    this.previous = previous;
    this.cache = new Array(results.length);
  }

  /** The snapshot of the i-th document, made on first use. */
  docAt(i: number): QueryDocumentSnapshot {
    let snap = this.cache[i];
    if (!snap) {
      const db = this.query.firestore;
      const r = this.results[i];
      snap = new DocumentSnapshotImpl(db, db.docAt(r.path), r, this.readTime, this.metadata) as QueryDocumentSnapshot;
      this.cache[i] = snap;
    }
    return snap;
  }

  get docs(): QueryDocumentSnapshot[] {
    if (!this.allDocs) this.allDocs = this.results.map((_, i) => this.docAt(i));
    return this.allDocs.slice();
  }

  get size(): number {
    return this.results.length;
  }

  get empty(): boolean {
    return this.results.length === 0;
  }

  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    for (let i = 0; i < this.results.length; i++) fn(this.docAt(i));
  }

  docChanges(): DocumentChange[] {
    if (!this.changes) {
      this.changes = computeChanges(this.query, this.previous, this);
      this.previous = null; // no longer needed; lets older snapshots be collected
    }
    return this.changes.slice();
  }
}

/**
 * The changes from one result to the next, with indexes as a client sees them applied one by one:
 * removals first (in the old order), then additions, then modifications (in the new order).
 */
function computeChanges(query: QueryImpl, prev: QuerySnapshotImpl | null, next: QuerySnapshotImpl): DocumentChange[] {
  const changes: DocumentChange[] = [];
  if (!prev) {
    for (let i = 0; i < next.results.length; i++) {
      changes.push({ type: 'added', doc: next.docAt(i), oldIndex: -1, newIndex: i });
    }
    return changes;
  }
  const oldIndexByPath = new Map<string, number>();
  prev.results.forEach((r, i) => oldIndexByPath.set(r.path, i));
  const newPaths = new Set<string>();
  for (const r of next.results) newPaths.add(r.path);
  const compare = query.comparator();
  const tracker: DocResult[] = prev.results.slice();
  const position = (path: string) => tracker.findIndex((d) => d.path === path);
  const insert = (doc: DocResult): number => {
    let lo = 0;
    let hi = tracker.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(tracker[mid], doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    tracker.splice(lo, 0, doc);
    return lo;
  };
  prev.results.forEach((r, i) => {
    if (newPaths.has(r.path)) return;
    const oldIndex = position(r.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc: prev.docAt(i), oldIndex, newIndex: -1 });
  });
  next.results.forEach((r, i) => {
    if (oldIndexByPath.has(r.path)) return;
    changes.push({ type: 'added', doc: next.docAt(i), oldIndex: -1, newIndex: insert(r) });
  });
  next.results.forEach((r, i) => {
    const old = oldIndexByPath.get(r.path);
    if (old === undefined || prev.results[old].version === r.version) return;
    const oldIndex = position(r.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc: next.docAt(i), oldIndex, newIndex: insert(r) });
  });
  return changes;
}

// ---- Aggregations ----

class AggregateQueryImpl<T extends AggregateSpec> implements AggregateQuery<T> {
  constructor(
    readonly query: QueryImpl,
    private readonly spec: T,
  ) {}

  async get(): Promise<AggregateQuerySnapshot<T>> {
    this.query.firestore.ensureActive();
    const fields: AggregateFieldSpec[] = Object.keys(this.spec).map((alias) => {
      const f = this.spec[alias];
      if (!f || (f.kind !== 'count' && f.kind !== 'sum' && f.kind !== 'average')) {
        invalid(`aggregate(): "${alias}" is not an AggregateField.`);
      }
      return f.field ? { alias, kind: f.kind, field: f.field.segments } : { alias, kind: f.kind };
    });
    const { data, readTime } = await this.query.firestore.backend.runAggregate(this.query.spec, fields);
    const copy = { ...data } as AggregateData<T>;
    return { readTime, data: () => ({ ...copy }) };
  }
}

// ---- Transactions and batches ----

const READ_AFTER_WRITE = 'Firestore transactions require all reads to be executed before all writes.';

let transactionCount = 0;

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
    this.failure ??= e;
    throw e;
  }

  private record(path: string, version: number): void {
    const seen = this.reads.get(path);
    if (seen !== undefined && seen !== version) {
      this.fail(new FirestoreError('aborted', `Document ${path} changed between two reads of one transaction.`));
    }
    this.reads.set(path, version);
  }

  private beforeRead(): void {
    this.db.ensureActive();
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

class WriteBatchImpl implements WriteBatch {
  private readonly writes: WriteOp[] = [];
  private committed = false;

  constructor(private readonly db: FirestoreClient) {}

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
    this.committed = true;
    const writeTime = await this.db.commit(this.writes);
    return this.writes.map(() => ({ writeTime }));
  }
}
