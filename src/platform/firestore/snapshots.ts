/** Snapshots of documents and of query results, and the changes from one query result to the next. */
import type { DocResult } from './backend';
import type { FirestoreClient } from './client';
import { fromStored, segmentsOf } from './convert';
import type { FieldPath } from './field_path';
import type { QueryImpl } from './query';
import type { Timestamp } from './timestamp';
import type {
  DocumentChange,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from './types';
import { getField } from './values';

/**
 * Frozen because one object is shared by many snapshots.
 */
export const METADATA: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });
export const CACHED_METADATA: SnapshotMetadata = Object.freeze({ fromCache: true, hasPendingWrites: false });

export class DocumentSnapshotImpl implements DocumentSnapshot {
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
    this.exists = result.exists;
    // Times are exposed only for an existing document, whatever the backend's answer carries for a
    // missing one.
    this.createTime = result.exists ? result.createTime : undefined;
    this.updateTime = result.exists ? result.updateTime : undefined;
  }

  get id(): string {
    return this.ref.id;
  }

  data(): DocumentData | undefined {
    if (!this.exists) return undefined;
    // Converted anew on each call, which keeps the backend's own data out of callers' hands. An
    // existing document without data gives an empty object rather than undefined.
    return fromStored(this.result.data ?? {}, this.db) as DocumentData;
  }

  get(field: string | FieldPath): unknown {
    if (!this.exists) return undefined;
    return fromStored(getField(this.result.data, segmentsOf(field)), this.db);
  }
}

export class QuerySnapshotImpl implements QuerySnapshot {
  /**
   * Starts as empty slots, one per result; docAt() fills a slot when that document is first asked
   * for.
   */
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
    // docs, forEach() and docChanges() all come through here, so the same index yields the same
    // snapshot object each time.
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
    // A copy, so a caller may sort or trim the array without disturbing later reads.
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
      // Must be stored before the previous snapshot is dropped: computing again without it would
      // report every document as added.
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
  // A working copy that is edited with each change, so that every index refers to the list as it
  // stands after the changes before it. prev.results itself stays untouched.
  const tracker: DocResult[] = prev.results.slice();
  const position = (path: string) => tracker.findIndex((d) => d.path === path);
  // Binary search for the first place whose document does not sort before the new one. It relies
  // on the tracker being sorted by the query's comparator.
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
  // Going from [A, B, C] to [C] gives A removed at 0, then B also removed at 0, because A has
  // already left the list.
  prev.results.forEach((r, i) => {
    if (newPaths.has(r.path)) return;
    const oldIndex = position(r.path);
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'removed', doc: prev.docAt(i), oldIndex, newIndex: -1 });
  });
  // insert() runs while the change is being built, so it both edits the tracker and supplies
  // newIndex.
  next.results.forEach((r, i) => {
    if (oldIndexByPath.has(r.path)) return;
    changes.push({ type: 'added', doc: next.docAt(i), oldIndex: -1, newIndex: insert(r) });
  });
  next.results.forEach((r, i) => {
    const old = oldIndexByPath.get(r.path);
    // An equal version means unchanged content, so a document that merely shifted because of its
    // neighbours is not reported.
    if (old === undefined || prev.results[old].version === r.version) return;
    const oldIndex = position(r.path);
    // The old entry goes out before the new one is placed, so newIndex is counted without it. If A
    // in [A, B, C] now sorts last, oldIndex is 0, the list becomes [B, C] and newIndex is 2.
    tracker.splice(oldIndex, 1);
    changes.push({ type: 'modified', doc: next.docAt(i), oldIndex, newIndex: insert(r) });
  });
  return changes;
}
