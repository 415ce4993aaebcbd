import type { DocResult, ListenTarget, QuerySpec } from '../../../src/platform/firestore/backend';
import { prepareQuery, lowerBound, type PreparedQuery } from '../../../src/platform/engine/query';
import type { StoredDocument } from '../../../src/platform/engine/persistence';
import { collectionOf } from './paths';
import type { DocRow } from './rows';

/*
 * The listeners a change feed keeps (see change_feed.ts): one document's, or one query's window, each
 * applying the commits its database snapshot did not see.
 */
export interface Change {
  path: string;
  after: DocResult;
}

export type Deliver = (docs: DocResult[], nowUs: string | null) => void;

/** A database snapshot: the transactions below `xmin` have ended, those from `xmax` on had not begun. */
export interface DbSnapshot {
  text: string;
  xmin: bigint;
  xmax: bigint;
  running: Set<bigint>;
}

export function dbSnapshot(text: string): DbSnapshot {
  const [xmin, xmax, running] = text.split(':');
  return {
    text,
    xmin: BigInt(xmin),
    xmax: BigInt(xmax),
    running: new Set(running ? running.split(',').map((x) => BigInt(x)) : []),
  };
}

/** Whether `snap` sees what the transaction `xid` committed (as `pg_visible_in_snapshot`). */
export function sees(snap: DbSnapshot, xid: bigint): boolean {
  if (xid < snap.xmin) return true;
  if (xid >= snap.xmax) return false;
  return !snap.running.has(xid);
}

/** What a change of `path` concerns, as listeners' `watchKey` name it. */
export function watchKeys(path: string): string[] {
  const { parent, collectionId } = collectionOf(path);
  return [`d:${path}`, `c:${parent}`, `g:${collectionId}`];
}

/**
 * A change logged without the document's body: none of the processes' listeners watched what it
 * changed when it was logged (see migrations/010_lean_rows.ts). A deletion has no body either, and
 * version 0.
 */
export function bodiless(r: DocRow): boolean {
  return r.json === null && Number(r.version) !== 0;
}

export function sameDocs(a: DocResult[], b: DocResult[]): boolean {
  return a.length === b.length && a.every((d, i) => d.path === b[i].path && d.version === b[i].version);
}

export abstract class FeedListener {
  active = true;
  /** The snapshot its state was read with: the commits it saw are in its state already. */
  snap: DbSnapshot | null = null;
  /** Its place among the feed's listeners, in the order they came. */
  order = 0;
  delivered: DocResult[] = [];
  /** The most its result may weigh as stored (null: no limit; see PgBackend's `snapshot`). */
  maxBytes: number | null = null;
  private started = false;

  constructor(
    readonly target: ListenTarget,
    private readonly deliverTo: Deliver,
    readonly fail: (e: Error) => void,
  ) {}

  deliver(docs: DocResult[], nowUs: string | null): void {
    if (this.started && sameDocs(docs, this.delivered)) return;
    this.started = true;
    this.delivered = docs;
    try {
      this.deliverTo(docs, nowUs);
    } catch (e) {
      setTimeout(() => {
        throw e;
      }, 0);
    }
  }

  abstract covers(path: string): boolean;
  /** What it watches, as `watchKeys` names it: a document, a collection or a collection group. */
  abstract watchKey(): string;
  abstract start(docs: DocResult[]): void;
  /** Applies one commit's changes of this listener's documents; false when the window must be read again. */
  abstract apply(changes: Change[]): boolean;
  abstract result(): DocResult[];
  extraRows(): number {
    return 0;
  }
}

export class DocFeedListener extends FeedListener {
  private doc: DocResult = { path: '', exists: false, version: 0 };
  covers(path: string): boolean {
    return path === (this.target as { path: string }).path;
  }
  watchKey(): string {
    return `d:${(this.target as { path: string }).path}`;
  }
  start(docs: DocResult[]): void {
    this.doc = docs[0];
  }
  apply(changes: Change[]): boolean {
    this.doc = changes[changes.length - 1].after;
    return true;
  }
  result(): DocResult[] {
    return [this.doc];
  }
}

export class QueryFeedListener extends FeedListener {
  private readonly q: PreparedQuery;
  private readonly spec: QuerySpec;
  private readonly collectionPath: string;
  /** Matching documents in query order: all of them, or (when not `complete`) the limit's window. */
  private window: DocResult[] = [];
  private complete = true;
  /**
   * Of a partial window, its edge as last known (the last document, or the first of limitToLast):
   * every matching document outside the window lies beyond it.
   */
  private edge: DocResult | null = null;

  constructor(target: ListenTarget & { kind: 'query' }, deliver: Deliver, fail: (e: Error) => void) {
    super(target, deliver, fail);
    this.spec = target.query;
    this.q = prepareQuery(this.spec);
    this.collectionPath = this.q.collectionPath;
  }

  covers(path: string): boolean {
    const { parent, collectionId } = collectionOf(path);
    if (!this.spec.allDescendants) return parent === this.collectionPath;
    return collectionId === this.spec.collectionId && (!this.spec.parent || parent.startsWith(`${this.spec.parent}/`));
  }

  watchKey(): string {
    return this.spec.allDescendants ? `g:${this.spec.collectionId}` : `c:${this.collectionPath}`;
  }

  override extraRows(): number {
    return this.spec.limit === undefined ? 0 : 1;
  }

  start(docs: DocResult[]): void {
    const limit = this.spec.limit;
    if (limit === undefined || docs.length <= limit) {
      this.window = docs;
      this.complete = true;
    } else {
      this.window = this.spec.limitToLast ? docs.slice(docs.length - limit) : docs.slice(0, limit);
      this.complete = false;
      this.markEdge();
    }
  }

  private markEdge(): void {
    const w = this.window;
    this.edge = w.length === 0 ? null : this.spec.limitToLast ? w[0] : w[w.length - 1];
  }

  private compare = (a: DocResult, b: DocResult) => this.q.compare(a as StoredDocument, b as StoredDocument);

  apply(changes: Change[]): boolean {
    const w = this.window;
    const last = !!this.spec.limitToLast;
    for (const c of changes) {
      const old = w.findIndex((d) => d.path === c.path);
      if (old >= 0) w.splice(old, 1);
      const after = c.after;
      if (!after.exists || !this.q.matches(after as StoredDocument)) continue;
      // A partial window takes only documents on the near side of its edge (the edge's own place
      // included: a document moved there or staying there); the rest lie beyond, unread. The edge
      // stays where it was even when its document moves: what lies beyond it still does.
      if (!this.complete) {
        if (this.edge === null) continue;
        const side = this.compare(after, this.edge);
        if (last ? side < 0 : side > 0) continue;
      }
      w.splice(lowerBound(w, after, this.compare), 0, after);
    }
    const limit = this.spec.limit;
    if (limit !== undefined && w.length > limit) {
      if (last) w.splice(0, w.length - limit);
      else w.length = limit;
      this.complete = false;
      this.markEdge();
    }
    return this.complete || limit === undefined || w.length >= limit;
  }

  result(): DocResult[] {
    return this.q.applyLimit(this.window);
  }
}
