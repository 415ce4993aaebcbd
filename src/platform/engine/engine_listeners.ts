import type { DocResult, ListenSnapshot, ListenTarget } from '../firestore/backend';
import { checkDocumentPath, collectionPathOf, lastSegment } from '../firestore/paths';
import type { Timestamp } from '../firestore/timestamp';
import type { EngineDocuments } from './engine_documents';
import { collect } from './engine_queries';
import {
  addTo,
  missing,
  removeFrom,
  rethrowLater,
  type CommitOutcome,
  type DocumentChangeRecord,
  type EngineDocument,
} from './engine_types';
import type { PartitionSource } from './persistence';
import { lowerBound, prepareQuery, type PreparedQuery } from './query';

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

/**
 * The engine's listeners of documents, collections and collection groups: each is told of the commits
 * that change its result, a snapshot per commit, delivered in commit order after the commit returned.
 */
export class EngineListeners {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly collectionListeners = new Map<string, Set<QueryListener>>();
  private readonly groupListeners = new Map<string, Set<QueryListener>>();
  private queue: Array<() => void> = [];
  /** Where each commit's listener deliveries sit in the queue, while they wait there (see `cancelDeliveries`). */
  private readonly deliveriesOf = new WeakMap<CommitOutcome, { queue: Array<() => void>; from: number; to: number }>();
  private drainScheduled = false;

  constructor(
    private readonly docs: EngineDocuments,
    private readonly isTerminated: () => boolean,
  ) {}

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
      if (l.active && !this.isTerminated()) l.next(snap);
    });
  }

  listen(
    target: ListenTarget,
    next: (snap: ListenSnapshot) => void,
    error: (e: Error) => void,
    readTime: Timestamp,
  ): () => void {
    const docs = this.docs;
    let listener: AnyListener;
    let pinned: string | null | 'all' = null;
    try {
      // A listened partition stays in memory: its changes must reach the listener.
      pinned = docs.pinFor(target);
      docs.pin(pinned, 1);
      if (target.kind === 'doc') {
        checkDocumentPath(target.path);
        const path = target.path;
        const l: DocListener = {
          kind: 'doc',
          active: true,
          next,
          error,
          path,
          delivered: docs.lookup(path) ?? missing(path),
          remove: () => removeFrom(this.docListeners, path, l),
        };
        addTo(this.docListeners, path, l);
        listener = l;
        this.deliver(l, { docs: [l.delivered], readTime, fromCache: false });
      } else {
        const q = prepareQuery(target.query);
        const matched = collect(docs, q);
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
      docs.pin(pinned, -1);
      this.enqueue(() => error(e instanceof Error ? e : new Error(String(e))));
      return () => {};
    }
    return () => {
      if (!listener.active) return;
      listener.active = false;
      listener.remove();
      docs.pin(pinned, -1);
    };
  }

  /**
   * Tells the listeners of a commit's changes (see `notify`), remembering where the deliveries wait so
   * that `cancelDeliveries` can take them back.
   */
  notifyCommit(outcome: CommitOutcome, readTime: Timestamp): void {
    const queue = this.queue;
    const from = queue.length;
    this.notify(outcome.changes, readTime);
    if (queue.length > from) this.deliveriesOf.set(outcome, { queue, from, to: queue.length });
  }

  /** Listeners not yet told of these commits are never told: they would see what never reached the disk. */
  cancelDeliveries(outcomes: CommitOutcome[]): void {
    for (const o of outcomes) {
      const d = this.deliveriesOf.get(o);
      if (d && d.queue === this.queue) d.queue.fill(() => {}, d.from, d.to);
    }
  }

  /** Routes a commit's changes to the listeners of the touched documents and collections only. */
  notify(changes: DocumentChangeRecord[], readTime: Timestamp): void {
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
    l.matched = collect(this.docs, l.q);
    l.members = new Map(l.matched.map((d) => [d.path, d]));
    l.released = false;
    const result = l.q.applyLimit(l.matched);
    const prev = l.delivered;
    if (result.length === prev.length && result.every((d, i) => d === prev[i] || sameVersion(d, prev[i]))) return;
    l.delivered = result;
    this.deliver(l, { docs: result, readTime, fromCache: false });
  }

  /**
   * Listeners of partitions leaving memory let go of the documents they hold: what they delivered stays as
   * paths and versions only (enough to tell whether a result changed), so that a company nobody works in
   * holds no memory for its listeners.
   */
  releaseListenersOf(parts: PartitionSource, out: Set<string>): void {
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

  /** Every listener stops: none is told of anything again. */
  closeAll(): void {
    const all: AnyListener[] = [];
    for (const m of [this.docListeners, this.collectionListeners, this.groupListeners] as Array<
      Map<string, Set<AnyListener>>
    >) {
      for (const set of m.values()) all.push(...set);
      m.clear();
    }
    for (const l of all) l.active = false;
  }
}
