import type { ListenTarget } from '../firestore/backend';
import { lastSegment } from '../firestore/paths';
import type { CollectionIndexes } from './indexes';
import type { PartitionSource } from './persistence';
import { addTo, removeFrom, type EngineDocument } from './engine_types';

/**
 * The engine's documents in memory, grouped by collection, with the collections' indexes and the
 * partitions (companies' data) loaded on first use and let go of when idle. Listeners of partitions
 * leaving memory are told through `release`.
 */
export class EngineDocuments {
  /** collection path → document id → document. */
  readonly collections = new Map<string, Map<string, EngineDocument>>();
  /** collection id → the paths of the collections with that id. */
  readonly groups = new Map<string, Set<string>>();
  /** collection path → its indexes, from the first query that needed them. */
  readonly indexes = new Map<string, CollectionIndexes<EngineDocument>>();
  /** Partitions in memory and when each was last used (ms since the epoch). */
  readonly loaded = new Map<string, number>();
  /** Listeners holding a partition in memory. */
  private readonly pins = new Map<string, number>();
  /** Listeners of collection groups across partitions: while any is open, everything stays loaded. */
  private pinnedAll = 0;
  loadingAll = false;

  constructor(
    readonly indexFrom: number,
    readonly partitions: PartitionSource | undefined,
    /** Tells the listeners of partitions leaving memory to let go of what they hold of them. */
    private readonly release: (parts: PartitionSource, out: Set<string>) => void,
  ) {}

  /** Brings the partition of a path into memory, if it is not there yet. */
  ensure(path: string): void {
    const parts = this.partitions;
    if (!parts) return;
    const key = parts.keyOf(path);
    if (key === null) return;
    if (this.loaded.has(key)) this.loaded.set(key, Date.now());
    else this.loadPartition(key);
  }

  private loadPartition(key: string): void {
    this.loaded.set(key, Date.now());
    // A partition's rows come in path order: one collection's run after another, each looked up once.
    let colPath: string | null = null;
    let col: Map<string, EngineDocument> | undefined;
    for (const d of this.partitions!.load(key)) {
      const i = d.path.lastIndexOf('/');
      if (colPath === null || i !== colPath.length || !d.path.startsWith(colPath)) {
        colPath = d.path.slice(0, i);
        col = this.collections.get(colPath);
      }
      const id = d.path.slice(i + 1);
      if (col?.has(id)) continue;
      const doc: EngineDocument = {
        path: d.path,
        exists: true,
        data: d.data,
        version: d.version,
        createTime: d.createTime,
        updateTime: d.updateTime,
      };
      if (col && !this.indexes.has(colPath)) col.set(id, doc);
      else {
        this.store(d.path, doc);
        col = this.collections.get(colPath);
      }
    }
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

  /**
   * Takes out of memory the partitions nobody listens to and nobody used for `idleMs`; their documents
   * stay on disk and come back on the next use. Returns the keys unloaded.
   */
  unloadIdle(idleMs: number, now: number): string[] {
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

  /** Takes one partition out of memory now (see `Engine.unloadPartition`). Whether it went. */
  unloadPartition(key: string, evenListened: boolean): boolean {
    const parts = this.partitions;
    if (!parts || this.pinnedAll > 0 || !this.loaded.has(key)) return false;
    if (!evenListened && this.isPartitionListened(key)) return false;
    this.drop(parts, [key]);
    return true;
  }

  private drop(parts: PartitionSource, gone: string[]): void {
    if (gone.length === 0) return;
    const out = new Set(gone);
    this.release(parts, out);
    for (const colPath of [...this.collections.keys()]) {
      const key = parts.keyOf(colPath);
      if (key === null || !out.has(key)) continue;
      this.collections.delete(colPath);
      this.indexes.delete(colPath);
      removeFrom(this.groups, lastSegment(colPath), colPath);
    }
    for (const key of gone) this.loaded.delete(key);
  }

  pinFor(target: ListenTarget): string | null | 'all' {
    const parts = this.partitions;
    if (!parts) return null;
    if (target.kind === 'doc') return parts.keyOf(target.path);
    const spec = target.query;
    if (!spec.allDescendants)
      return parts.keyOf(spec.parent ? `${spec.parent}/${spec.collectionId}` : spec.collectionId);
    if (!spec.parent) return 'all';
    return parts.keyOf(`${spec.parent}/${spec.collectionId}`) ?? 'all';
  }

  pin(key: string | null | 'all', delta: 1 | -1): void {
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

  lookup(path: string): EngineDocument | null {
    this.ensure(path);
    return this.lookupLoaded(path);
  }

  private lookupLoaded(path: string): EngineDocument | null {
    const i = path.lastIndexOf('/');
    return this.collections.get(path.slice(0, i))?.get(path.slice(i + 1)) ?? null;
  }

  store(path: string, doc: EngineDocument | null): void {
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
}
