import type { DocRow } from './rows';

/**
 * The documents a backend last saw (read, or wrote and committed), by path, each with the version it
 * was seen at; a missing document is seen at version 0. A commit may start from what is seen here
 * instead of reading under its locks first: the commit then checks, under those locks, that each
 * document is still at the version it started from, and starts again the usual way where one is not
 * (see `PgBackend.commitAhead`). Nothing here ever answers a read.
 *
 * At most `bytes` of documents are kept, the least lately used going first. A version is a number the
 * document took alone (see `apply_commit`), so the same version is the same data.
 */
export class SeenDocuments {
  private readonly rows = new Map<string, DocRow>();
  private held = 0;
  /**
   * Where the last eviction stopped, kept between evictions: every entry it passed is gone, so the next
   * one it gives is the least lately used. A fresh walk from the map's start would step over every
   * entry deleted there since (a map leaves them in place until it grows), each time.
   */
  private oldest: Iterator<string> | null = null;

  constructor(private readonly bytes: number) {}

  get size(): number {
    return this.rows.size;
  }

  /** What was seen at `path` (null json: missing), now the most lately used. */
  get(path: string): DocRow | undefined {
    const row = this.rows.get(path);
    if (row === undefined) return undefined;
    this.rows.delete(path);
    this.rows.set(path, row);
    return row;
  }

  /**
   * Notes `row` as the latest seen at its path (json null: missing). Reads and commits end in any
   * order: of two versions of a document the later is kept, and a document seen missing where it was
   * seen present is forgotten (which came last cannot be told).
   */
  put(row: DocRow): void {
    const old = this.rows.get(row.path);
    if (old !== undefined && old.json !== null) {
      if (row.json === null) return this.forget(row.path);
      if (Number(old.version) > Number(row.version)) return;
    }
    this.forget(row.path);
    const size = sizeOf(row);
    if (size > this.bytes) return;
    this.rows.set(row.path, row);
    this.held += size;
    // Only past the bound: walking the map from its oldest end costs even when nothing goes.
    while (this.held > this.bytes) {
      let next = this.oldest?.next();
      if (next === undefined || next.done) {
        this.oldest = this.rows.keys();
        next = this.oldest.next();
        if (next.done) return;
      }
      this.forget(next.value);
    }
  }

  /** Notes `path` as missing. */
  putMissing(path: string): void {
    this.put({ path, version: 0, json: null, create_s: null, create_n: null, update_s: null, update_n: null });
  }

  /** Notes a later state of a document already kept (from the change log); others stay unkept. */
  refresh(row: DocRow): void {
    if (this.rows.has(row.path)) this.put(row);
  }

  /** Forgets everything seen (the database may not be the one it was seen in). */
  clear(): void {
    this.rows.clear();
    this.held = 0;
    this.oldest = null;
  }

  forget(path: string): void {
    const old = this.rows.get(path);
    if (old === undefined) return;
    this.rows.delete(path);
    this.held -= sizeOf(old);
  }
}

/** A row's bytes in memory, about: two bytes a character, and the row's own. */
function sizeOf(row: DocRow): number {
  return 2 * (row.path.length + (row.json?.length ?? 0)) + 100;
}
