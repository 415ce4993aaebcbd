import type { FieldPath } from './field_path';
import type { Timestamp } from './timestamp';

/**
 * The document-database interface every data source codes against. It mirrors the server SDK of the
 * cloud database, so that the adapter to the real one stays thin. Implemented over a `Backend`
 * (see backend.ts): the engine in memory, or the embedded server over the wire.
 */
export type DocumentData = { [field: string]: unknown };

export type WhereFilterOp =
  '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';

export type OrderByDirection = 'asc' | 'desc';

export interface SetOptions {
  /** Deep-merges maps into the stored document instead of replacing it. */
  merge?: boolean;
  /** Writes only these fields (dotted strings or paths) of the given data. */
  mergeFields?: Array<string | FieldPath>;
}

export interface SnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export type Unsubscribe = () => void;

export interface Firestore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  collectionGroup(collectionId: string): Query;
  batch(): WriteBatch;
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: { maxAttempts?: number }): Promise<T>;
  getAll(...refs: DocumentReference[]): Promise<DocumentSnapshot[]>;
  /** Drops whatever the client caches locally (a no-op for the engine in memory). */
  clearPersistence(): Promise<void>;
  /** Stops the client: listeners end, later calls fail. */
  terminate(): Promise<void>;
}

export interface DocumentReference {
  readonly id: string;
  /** Slash-separated path from the root, e.g. "companies/c1/products/p1". */
  readonly path: string;
  readonly parent: CollectionReference;
  readonly firestore: Firestore;
  collection(path: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<WriteResult>;
  update(data: DocumentData): Promise<WriteResult>;
  update(field: string | FieldPath, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<WriteResult>;
  delete(): Promise<WriteResult>;
  /** Writes a new document; fails with `already-exists` when one is there. */
  create(data: DocumentData): Promise<WriteResult>;
  onSnapshot(next: (snap: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  isEqual(other: DocumentReference): boolean;
}

export interface Query {
  readonly firestore: Firestore;
  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query;
  orderBy(field: string | FieldPath, direction?: OrderByDirection): Query;
  limit(n: number): Query;
  limitToLast(n: number): Query;
  /** Cursors take a document snapshot or one value per `orderBy` field. */
  startAt(...cursor: unknown[]): Query;
  startAfter(...cursor: unknown[]): Query;
  endAt(...cursor: unknown[]): Query;
  endBefore(...cursor: unknown[]): Query;
  get(): Promise<QuerySnapshot>;
  onSnapshot(next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe;
  count(): AggregateQuery<{ count: AggregateField<number> }>;
  aggregate<T extends AggregateSpec>(spec: T): AggregateQuery<T>;
  isEqual(other: Query): boolean;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document this collection is under, or null for a root collection. */
  readonly parent: DocumentReference | null;
  /** A reference to a document; without an id, a new random id. */
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  readonly createTime?: Timestamp;
  readonly updateTime?: Timestamp;
  readonly readTime: Timestamp;
  /** A fresh copy of the stored fields; undefined when the document does not exist. */
  data(): DocumentData | undefined;
  get(field: string | FieldPath): unknown;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index in the previous snapshot (-1 for added). */
  readonly oldIndex: number;
  /** Index in this snapshot (-1 for removed). */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly query: Query;
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  readonly readTime: Timestamp;
  docChanges(): DocumentChange[];
  forEach(fn: (doc: QueryDocumentSnapshot) => void): void;
}

export interface WriteResult {
  readonly writeTime: Timestamp;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  get(query: Query): Promise<QuerySnapshot>;
  getAll(...refs: DocumentReference[]): Promise<DocumentSnapshot[]>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): Transaction;
  delete(ref: DocumentReference): Transaction;
  create(ref: DocumentReference, data: DocumentData): Transaction;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, field: string | FieldPath, value: unknown, ...more: unknown[]): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  create(ref: DocumentReference, data: DocumentData): WriteBatch;
  commit(): Promise<WriteResult[]>;
}

export type AggregateKind = 'count' | 'sum' | 'average';

export interface AggregateField<T> {
  readonly kind: AggregateKind;
  readonly field?: FieldPath;
  /** Phantom member carrying the result type. */
  readonly __result?: T;
}

export type AggregateSpec = { [alias: string]: AggregateField<number | null> };

export type AggregateData<T extends AggregateSpec> = {
  [K in keyof T]: T[K] extends AggregateField<infer R> ? R : never;
};

export interface AggregateQuery<T extends AggregateSpec> {
  readonly query: Query;
  get(): Promise<AggregateQuerySnapshot<T>>;
}

export interface AggregateQuerySnapshot<T extends AggregateSpec> {
  readonly readTime: Timestamp;
  data(): AggregateData<T>;
}
