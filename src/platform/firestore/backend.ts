import type { Timestamp } from './timestamp';
import type { WhereFilterOp, OrderByDirection, AggregateKind } from './types';

/**
 * The port between the `Firestore` facade (references, queries, transactions, batches, snapshots) and
 * what answers it: the engine in memory, or the embedded server over one WebSocket. Everything that
 * crosses it is plain data, so that the remote adapter can carry it as tagged JSON.
 *
 * Values inside documents are: null, boolean, number, string, Timestamp, GeoPoint, Uint8Array (bytes),
 * ReferenceValue, arrays and plain objects (maps). Writes may also carry FieldValue sentinels.
 */

/** A document reference stored as a value: only its path. */
export class ReferenceValue {
  constructor(readonly path: string) {}
}

/** A field path as its segments; ['__name__'] is the document id. */
export type FieldSegments = readonly string[];

export type DocumentFields = { [field: string]: unknown };

/** One document as the backend answers it. `version` is 0 for a missing document. */
export interface DocResult {
  path: string;
  exists: boolean;
  version: number;
  data?: DocumentFields;
  createTime?: Timestamp;
  updateTime?: Timestamp;
}

export interface FieldFilterSpec {
  field: FieldSegments;
  op: WhereFilterOp;
  value: unknown;
}

export interface OrderSpec {
  field: FieldSegments;
  direction: OrderByDirection;
}

export interface CursorSpec {
  /** One value per ordering, the implicit trailing document-id ordering included when given. */
  values: unknown[];
  /** startAt / endBefore: true; startAfter / endAt: false. */
  before: boolean;
}

export interface QuerySpec {
  /** The collection's parent path: '' for a root collection, or a document path. */
  parent: string;
  collectionId: string;
  /** true for a collection-group query: every collection named `collectionId` below `parent`. */
  allDescendants: boolean;
  filters: FieldFilterSpec[];
  /** The orderings as the caller wrote them; the backend adds the implicit ones. */
  orderBy: OrderSpec[];
  limit?: number;
  limitToLast?: boolean;
  startAt?: CursorSpec;
  endAt?: CursorSpec;
}

export interface AggregateFieldSpec {
  alias: string;
  kind: AggregateKind;
  field?: FieldSegments;
}

export type WriteOp =
  | { kind: 'set'; path: string; data: DocumentFields; merge?: boolean; mergeFields?: FieldSegments[] }
  | { kind: 'update'; path: string; fields: Array<[FieldSegments, unknown]> }
  | { kind: 'create'; path: string; data: DocumentFields }
  | { kind: 'delete'; path: string };

/** The version a transaction read a document at; 0 = it did not exist. The commit fails with `aborted` if it changed. */
export interface ReadPrecondition {
  path: string;
  version: number;
}

/**
 * A query a transaction ran, with what it returned (path and version, in order). The commit fails with
 * `aborted` when the query would now return anything else, so a document that a concurrent commit
 * added to, or removed from, the result is a conflict like a changed document.
 */
export interface QueryPrecondition {
  query: QuerySpec;
  results: ReadPrecondition[];
}

export interface CommitResult {
  commitTime: Timestamp;
}

export type ListenTarget = { kind: 'doc'; path: string } | { kind: 'query'; query: QuerySpec };

export interface ListenSnapshot {
  /** The whole current result, in query order (one element for a document target, exists or not). */
  docs: DocResult[];
  readTime: Timestamp;
  fromCache: boolean;
}

export interface Backend {
  /**
   * How many times a transaction runs before it gives up (default 5). The losers of a conflict take
   * turns within one client; a store that several processes' clients share at once allows more.
   */
  readonly transactionAttempts?: number;
  /**
   * `transaction` names the transaction the read belongs to: a server may order transactions of one
   * document by it, and ends its turn on the commit.
   */
  getDocuments(paths: string[], transaction?: string): Promise<DocResult[]>;
  runQuery(query: QuerySpec): Promise<{ docs: DocResult[]; readTime: Timestamp }>;
  runAggregate(
    query: QuerySpec,
    fields: AggregateFieldSpec[],
  ): Promise<{ data: Record<string, number | null>; readTime: Timestamp }>;
  /** Applies all writes atomically, after checking every precondition. */
  commit(
    writes: WriteOp[],
    preconditions: ReadPrecondition[],
    queryPreconditions?: QueryPrecondition[],
    transaction?: string,
  ): Promise<CommitResult>;
  listen(target: ListenTarget, next: (snap: ListenSnapshot) => void, error: (e: Error) => void): () => void;
  clearPersistence(): Promise<void>;
  terminate(): Promise<void>;
}
