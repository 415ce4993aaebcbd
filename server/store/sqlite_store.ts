import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { EnginePersistence, PartitionSource, StoredDocument } from '../../src/platform/engine/persistence';
import type { DocumentFields, FieldFilterSpec, QuerySpec } from '../../src/platform/firestore/backend';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import { documentSize } from '../../src/platform/firestore/values';
import { decodeValue, encodeValue } from '../../src/platform/remote/codec';
import { areaOf } from '../quota';

export type SqliteDatabase = Database.Database;

/**
 * Opens (creating when needed) the server's SQLite database: WAL journal and synchronous=FULL, so that
 * a transaction that returned has reached the disk and survives a crash of the process or the machine.
 */
export function openDatabase(file: string): SqliteDatabase {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // Accounts (password hashes) live here too: readable by the server's user only. SQLite gives its
  // -wal and -shm files the same mode.
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A row of `COLUMNS`, read as an array (raw mode: no object with named keys is made per row). */
type Row = [
  path: string,
  data: string,
  version: number,
  createS: number,
  createN: number,
  updateS: number,
  updateN: number,
];

function fromRow(r: Row): StoredDocument {
  return {
    path: r[0],
    data: decodeValue(JSON.parse(r[1])) as DocumentFields,
    version: r[2],
    createTime: new Timestamp(r[3], r[4]),
    updateTime: new Timestamp(r[5], r[6]),
  };
}

/** A statement reading `COLUMNS`, each row as a `Row`. */
function rowsStatement(db: SqliteDatabase, sql: string): Database.Statement {
  return db.prepare(sql).raw(true);
}

const COMPANIES = 'companies/';
/** Rows a company's read-ahead takes at a time before it lets other requests run. */
const READ_AHEAD_SLICE = 1000;
/** …or this many characters of their data, whichever comes first: a slice of large rows is a few milliseconds too. */
const READ_AHEAD_SLICE_CHARS = 1024 * 1024;
/** A read-ahead nobody took within this long is dropped (its request was refused or went away). */
export const READ_AHEAD_KEEP_MS = 10_000;
/** Indexes of collection groups and their fields made on demand; past these, rows are read without one. */
const MAX_GROUP_INDEXES = 48;
/** Field names that may appear inside an index's SQL (a JSON path): plain identifiers only. */
const INDEXABLE_FIELD = /^(?!__)[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** The id of the collection holding a document (`sale` for `companies/a/sale/s1`). */
export function collectionIdOf(docPath: string): string {
  const end = docPath.lastIndexOf('/');
  return docPath.slice(docPath.lastIndexOf('/', end - 1) + 1, end);
}

/** A text as an SQL string literal. */
function sqlText(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/**
 * A document's top-level field as SQL: the encoded map, or the map under `$m` when one of its keys
 * starts with `$` (see the codec).
 */
function fieldSql(field: string): string {
  return `coalesce(json_extract(data, '$.${field}'), json_extract(data, '$."$m".${field}'))`;
}

/** Values an equality can look up in a field index: those SQLite holds as themselves. */
function lookupValue(v: unknown): string | number | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  // 0 equals -0, which the codec writes tagged; such numbers are left to the scan.
  if (typeof v === 'number' && Number.isFinite(v) && v !== 0) return v;
  return null;
}

/** The first filter of a query a field index can answer: its field and the values it accepts. */
function indexableFilter(
  filters: readonly FieldFilterSpec[],
): { field: string; values: Array<string | number> } | null {
  for (const f of filters) {
    if (f.field.length !== 1 || !INDEXABLE_FIELD.test(f.field[0])) continue;
    if (f.op === '==') {
      const v = lookupValue(f.value);
      if (v !== null) return { field: f.field[0], values: [v] };
    } else if (f.op === 'in' && Array.isArray(f.value) && f.value.length > 0) {
      const values = f.value.map(lookupValue);
      if (values.every((v) => v !== null)) return { field: f.field[0], values: values as Array<string | number> };
    }
  }
  return null;
}

/** A company's rows read ahead; it leaves `ahead` as soon as a commit touches the company. */
interface ReadAhead {
  docs: StoredDocument[];
  finished: boolean;
  done: Promise<void>;
}

const COLUMNS = 'path, data, version, create_s, create_n, update_s, update_n';

type Changes = Array<{ path: string; doc: StoredDocument | null }>;

/**
 * The engine's documents in SQLite: one row per document, data as tagged JSON. Each company's data
 * (everything below `companies/{id}/`) is a partition the engine loads on first use; the rest (users,
 * company documents, platform documents) stays in memory.
 *
 * Each row keeps its document's size, and `area_sizes` the total of each company's and each account's
 * documents, changed in the same transaction as the rows: the quota reads an exact figure without
 * loading the company, and a commit rolled back takes its change of the totals with it.
 */
export class SqliteDocumentStore implements EnginePersistence, PartitionSource {
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly setVersion: Database.Statement;
  private readonly sizeStmt: Database.Statement;
  private readonly areaStmt: Database.Statement;
  private readonly addToArea: Database.Statement;
  private readonly firstFrom: Database.Statement;
  private readonly firstAfter: Database.Statement;
  /** The rows of a collection group read without an index of it (more groups than indexes). */
  private readonly groupScan: Database.Statement;
  private readonly sliceRows: Database.Statement;
  /**
   * Indexes of collection groups (`collectionId/`) and of their fields (`collectionId/field`), by those
   * keys: their names, as made or found. Each holds only the rows of its group, so a commit pays only
   * for the groups that are queried.
   */
  private readonly groupIndexes = new Map<string, string>();
  private readonly groupLookups = new Map<string, Database.Statement>();
  /** Companies being read ahead of their first request (see `readAhead`). */
  private readonly ahead = new Map<string, ReadAhead>();
  /** Rows the collection-group reads have stepped on, for tests and benches. */
  groupRowsRead = 0;
  /**
   * When each company was last used, as a count of uses: the engine asks this store for the company of
   * every path it touches (`keyOf`), so the order of uses is known without a clock.
   */
  private readonly uses = new Map<string, number>();
  private useCount = 0;
  private countingUses = true;
  /** Told after a company's documents were read for the engine (see `CompanyMemory`). */
  onLoad?: (key: string) => void;
  private readonly persistTx: (
    changes: Changes,
    version: number,
    sizes: ReadonlyArray<number | null> | undefined,
  ) => void;
  private readonly writeRows: (
    changes: Changes,
    version: number,
    sizes: ReadonlyArray<number | null> | undefined,
  ) => void;
  private readonly writeChanges: (
    changes: Changes,
    version: number,
    sizes: ReadonlyArray<number | null> | undefined,
  ) => void;
  /** Set while a caller's transaction undoes whatever a failing commit wrote (see `covered`). */
  private covering = false;
  /**
   * Sizes of rows read or written during one covered commit: the quota's look at a row and the write of
   * it read it once. Gone when the commit ends, whatever its outcome, so no rollback can leave one stale.
   */
  private sizes: Map<string, number> | null = null;
  /**
   * Areas' totals as last read or written, so that a growing commit does not read its area's total
   * again. Forgotten whenever a transaction that changed them may have been rolled back.
   */
  private readonly areaTotals = new Map<string, number>();
  /** Whether the covered commit running now has written rows (its failure then rolls them back). */
  private wroteCovered = false;
  /**
   * The newest version written by covered commits since the group began: the group records it once,
   * at its end (see `closeGroup`), instead of once per commit.
   */
  private groupVersion = 0;
  /** Growth of each area by the group's commits gone through so far, written at its end with the version. */
  private readonly groupGrowth = new Map<string, number>();
  /** Growth of each area by the covered commit running now (joins `groupGrowth` if it goes through). */
  private commitGrowth: Map<string, number> | null = null;

  /**
   * `loadsPartitions`: the engine reads companies' data through `load` (it is given this store as its
   * partitions), so `loadAll` leaves it out. Without it, `loadAll` gives every document.
   */
  constructor(
    private readonly db: SqliteDatabase,
    private readonly options: { loadsPartitions?: boolean } = {},
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_s INTEGER NOT NULL, create_n INTEGER NOT NULL,
        update_s INTEGER NOT NULL, update_n INTEGER NOT NULL,
        size INTEGER NOT NULL DEFAULT 0
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS area_sizes (area TEXT PRIMARY KEY NOT NULL, bytes INTEGER NOT NULL) WITHOUT ROWID;
    `);
    const columns = db.prepare('PRAGMA table_info(documents)').all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'size'))
      db.exec('ALTER TABLE documents ADD COLUMN size INTEGER NOT NULL DEFAULT 0');
    // Each row names its collection, so that a collection-group query reads only that group's rows.
    if (!columns.some((c) => c.name === 'coll')) {
      db.function('zorta_collection_id', { deterministic: true }, (p: unknown) => collectionIdOf(String(p)));
      db.transaction(() => {
        db.exec(`ALTER TABLE documents ADD COLUMN coll TEXT NOT NULL DEFAULT ''`);
        db.exec('UPDATE documents SET coll = zorta_collection_id(path)');
      })();
    }
    for (const name of db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'documents_group_%'`)
      .pluck()
      .all() as string[]) {
      const m = /^documents_group_([0-9a-f]+)(?:__(\w+))?$/.exec(name);
      if (m) this.groupIndexes.set(`${Buffer.from(m[1], 'hex').toString()}/${m[2] ?? ''}`, name);
    }
    this.upsert = db.prepare(
      `INSERT INTO documents (path, data, version, create_s, create_n, update_s, update_n, size, coll)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
         create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s,
         update_n = excluded.update_n, size = excluded.size`,
    );
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.setVersion = db.prepare(
      `INSERT INTO meta (key, value) VALUES ('last_version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    );
    this.sizeStmt = db.prepare('SELECT size FROM documents WHERE path = ?').pluck();
    this.areaStmt = db.prepare('SELECT bytes FROM area_sizes WHERE area = ?').pluck();
    this.addToArea = db.prepare(
      `INSERT INTO area_sizes (area, bytes) VALUES (?, ?) ON CONFLICT(area) DO UPDATE SET bytes = bytes + excluded.bytes`,
    );
    this.firstFrom = db
      .prepare(`SELECT path FROM documents WHERE path >= ? AND path < 'companies0' ORDER BY path LIMIT 1`)
      .pluck();
    this.firstAfter = db
      .prepare(`SELECT path FROM documents WHERE path > ? AND path < 'companies0' ORDER BY path LIMIT 1`)
      .pluck();
    this.groupScan = rowsStatement(
      db,
      `SELECT ${COLUMNS} FROM documents WHERE path >= '${COMPANIES}' AND path < 'companies0' AND coll = ?`,
    );
    this.sliceRows = rowsStatement(
      db,
      `SELECT ${COLUMNS} FROM documents WHERE path > ? AND path < ? ORDER BY path LIMIT ${READ_AHEAD_SLICE}`,
    );
    this.writeChanges = (changes: Changes, version: number, sizes?: ReadonlyArray<number | null>) => {
      try {
        this.writeRows(changes, version, sizes);
      } catch (e) {
        // Rows of this commit may have been written before it failed: their sizes are not to be trusted.
        this.sizes?.clear();
        this.areaTotals.clear();
        throw e;
      }
    };
    this.writeRows = (changes: Changes, version: number, sizes?: ReadonlyArray<number | null>) => {
      const growth = new Map<string, number>();
      changes.forEach(({ path: p, doc }, i) => {
        const area = areaOf(p);
        const before = area === null ? 0 : this.sizeOf(p);
        let after = 0;
        if (doc === null) {
          this.remove.run(p);
        } else {
          after = sizes?.[i] ?? documentSize(p, doc.data);
          this.upsert.run(
            p,
            JSON.stringify(encodeValue(doc.data)),
            doc.version,
            doc.createTime.seconds,
            doc.createTime.nanoseconds,
            doc.updateTime.seconds,
            doc.updateTime.nanoseconds,
            after,
            collectionIdOf(p),
          );
        }
        this.sizes?.set(p, after);
        if (area !== null && after !== before) growth.set(area, (growth.get(area) ?? 0) + after - before);
      });
      // Inside a group the totals' rows are written once, at its end (see `closeGroup`); a commit's growth
      // joins the group's only once the commit has gone through (see `covered`).
      const grouped = this.covering && this.db.inTransaction;
      for (const [area, delta] of growth) {
        if (delta === 0) continue;
        if (grouped) (this.commitGrowth ??= new Map()).set(area, (this.commitGrowth.get(area) ?? 0) + delta);
        else this.addToArea.run(area, delta);
        const total = this.areaTotals.get(area);
        if (total !== undefined) this.areaTotals.set(area, total + delta);
      }
      if (grouped) {
        this.wroteCovered = true;
        this.groupVersion = Math.max(this.groupVersion, version);
      } else this.setVersion.run(String(version));
    };
    this.persistTx = db.transaction(this.writeChanges);
    if (!this.metaValue('sizes_counted')) this.countSizes();
  }

  private metaValue(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value;
  }

  /** Once, for a database written before sizes were kept: every row's size and every area's total. */
  private countSizes(): void {
    this.db.transaction(() => {
      const update = this.db.prepare('UPDATE documents SET size = ? WHERE path = ?');
      const totals = new Map<string, number>();
      const rows = this.db.prepare('SELECT path, data FROM documents').all() as Array<{ path: string; data: string }>;
      for (const r of rows) {
        const size = documentSize(r.path, decodeValue(JSON.parse(r.data)) as DocumentFields);
        update.run(size, r.path);
        const area = areaOf(r.path);
        if (area !== null) totals.set(area, (totals.get(area) ?? 0) + size);
      }
      this.db.exec('DELETE FROM area_sizes');
      const insert = this.db.prepare('INSERT INTO area_sizes (area, bytes) VALUES (?, ?)');
      for (const [area, bytes] of totals) insert.run(area, bytes);
      this.db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('sizes_counted', '1')`).run();
    })();
  }

  /** The stored size of a document (0 when there is none). */
  sizeOf(path: string): number {
    const known = this.sizes?.get(path);
    if (known !== undefined) return known;
    const size = (this.sizeStmt.get(path) as number | undefined) ?? 0;
    this.sizes?.set(path, size);
    return size;
  }

  /** The bytes of an area's documents (`companies/{id}` or `users/{email}`), as committed so far. */
  areaBytes(area: string): number {
    // Inside a transaction of someone who does not tell this store of its rollbacks, nothing is kept.
    const kept = this.covering || !this.db.inTransaction;
    const known = kept ? this.areaTotals.get(area) : undefined;
    if (known !== undefined) return known;
    // The group's growth not yet written to its row counts as written.
    const total =
      ((this.areaStmt.get(area) as number | undefined) ?? 0) +
      (this.groupGrowth.get(area) ?? 0) +
      (this.commitGrowth?.get(area) ?? 0);
    if (kept) this.areaTotals.set(area, total);
    return total;
  }

  /** The caller's transaction was rolled back, whole or to a savepoint: totals known so far may be gone. */
  rolledBack(): void {
    this.areaTotals.clear();
    this.groupVersion = 0;
    this.groupGrowth.clear();
    this.commitGrowth = null;
  }

  /** Records the group's newest version, once, before the caller's transaction commits. */
  closeGroup(): void {
    for (const [area, delta] of this.groupGrowth) if (delta !== 0) this.addToArea.run(area, delta);
    this.groupGrowth.clear();
    if (this.groupVersion === 0) return;
    this.setVersion.run(String(this.groupVersion));
    this.groupVersion = 0;
  }

  /**
   * What the engine keeps in memory from the start. With partitions, everything outside them: their
   * rows are stepped over with one seek each, never read.
   */
  *loadAll(): Iterable<StoredDocument> {
    if (!this.options.loadsPartitions) {
      for (const r of rowsStatement(this.db, `SELECT ${COLUMNS} FROM documents`).iterate() as IterableIterator<Row>)
        yield fromRow(r);
      return;
    }
    for (const r of rowsStatement(this.db, `SELECT ${COLUMNS} FROM documents WHERE path < ?`).iterate(
      COMPANIES,
    ) as IterableIterator<Row>)
      yield fromRow(r);
    for (const r of rowsStatement(this.db, `SELECT ${COLUMNS} FROM documents WHERE path >= ?`).iterate(
      'companies0',
    ) as IterableIterator<Row>)
      yield fromRow(r);
    const one = rowsStatement(this.db, `SELECT ${COLUMNS} FROM documents WHERE path = ?`);
    for (const p of this.companyPaths()) yield fromRow(one.get(p) as Row);
  }

  /**
   * The paths of the company documents (`companies/{id}`), in order. After a company document the
   * next row may be another company's; after a row inside a partition the rest of it is skipped.
   */
  private *companyPaths(): Iterable<string> {
    let p = this.firstFrom.get(COMPANIES) as string | undefined;
    while (p !== undefined) {
      const key = this.keyOf(p);
      if (key === null) {
        yield p;
        p = this.firstAfter.get(p) as string | undefined;
      } else {
        p = this.firstFrom.get(`${COMPANIES}${key}0`) as string | undefined;
      }
    }
  }

  keyOf(path: string): string | null {
    if (!path.startsWith(COMPANIES)) return null;
    const end = path.indexOf('/', COMPANIES.length);
    if (end < 0) return null;
    const key = path.slice(COMPANIES.length, end);
    if (this.countingUses) this.uses.set(key, ++this.useCount);
    return key;
  }

  /** The count of uses at a company's last use (0: not used since it was forgotten). */
  lastUse(key: string): number {
    return this.uses.get(key) ?? 0;
  }

  forgetUse(key: string): void {
    this.uses.delete(key);
  }

  /** Runs `fn` (the engine taking companies out of memory) without counting its looks as uses. */
  withoutUses<T>(fn: () => T): T {
    const outer = this.countingUses;
    this.countingUses = false;
    try {
      return fn();
    } finally {
      this.countingUses = outer;
    }
  }

  *load(key: string): Iterable<StoredDocument> {
    try {
      yield* this.rowsOf(key);
    } finally {
      this.onLoad?.(key);
    }
  }

  private *rowsOf(key: string): Iterable<StoredDocument> {
    const ahead = this.ahead.get(key);
    if (ahead) {
      // A read-ahead still running is dropped (it stops at its next slice); the rows are read now.
      const { docs } = ahead;
      this.dropAhead(key);
      if (ahead.finished) {
        yield* docs;
        return;
      }
    }
    // '0' follows '/' in the byte order: the range is exactly the paths under companies/{key}/.
    const rows = rowsStatement(this.db, `SELECT ${COLUMNS} FROM documents WHERE path >= ? AND path < ?`).iterate(
      `${COMPANIES}${key}/`,
      `${COMPANIES}${key}0`,
    ) as IterableIterator<Row>;
    for (const r of rows) yield fromRow(r);
  }

  /**
   * Reads a company's rows ahead of its first request, a slice at a time with turns for other requests
   * in between, so that a large company does not hold up the others while it loads. The engine's
   * `load` then takes them as they are. Whatever goes wrong leaves the reading to `load`: a commit
   * touching the company, or a load that did not wait, drops what was read so far.
   */
  readAhead(key: string): Promise<void> {
    const running = this.ahead.get(key);
    if (running) return running.done;
    const entry: ReadAhead = { docs: [], finished: false, done: Promise.resolve() };
    const from = `${COMPANIES}${key}/`;
    const to = `${COMPANIES}${key}0`;
    entry.done = (async () => {
      // No document's path is the prefix itself: "after it" starts at the company's first row.
      let after = from;
      for (;;) {
        await new Promise<void>((r) => setImmediate(r));
        if (this.ahead.get(key) !== entry || !this.db.open) return;
        let rows = 0;
        let chars = 0;
        let last: string | null = null;
        for (const r of this.sliceRows.iterate(after, to) as IterableIterator<Row>) {
          entry.docs.push(fromRow(r));
          rows++;
          chars += r[1].length;
          last = r[0];
          // Leaving the loop ends the statement's reading: the next slice starts after the last row.
          if (chars >= READ_AHEAD_SLICE_CHARS) break;
        }
        if (last === null || (rows < READ_AHEAD_SLICE && chars < READ_AHEAD_SLICE_CHARS)) break;
        after = last;
      }
      entry.finished = true;
      // Taken by nobody (the request was refused or went away): the rows leave memory.
      setTimeout(() => {
        if (this.ahead.get(key) === entry) this.dropAhead(key);
      }, READ_AHEAD_KEEP_MS).unref();
    })().catch(() => {
      if (this.ahead.get(key) === entry) this.dropAhead(key);
    });
    this.ahead.set(key, entry);
    return entry.done;
  }

  /**
   * Forgets a company's read-ahead. Its rows go with it: the timer that would drop it later must not
   * keep a whole company in memory after the engine let it go.
   */
  private dropAhead(key: string): void {
    const entry = this.ahead.get(key);
    if (!entry) return;
    this.ahead.delete(key);
    entry.docs = [];
  }

  *keys(): Iterable<string> {
    // One seek per company document and per partition, as in `companyPaths`.
    let p = this.firstFrom.get(COMPANIES) as string | undefined;
    while (p !== undefined) {
      const key = this.keyOf(p);
      if (key === null) {
        p = this.firstAfter.get(p) as string | undefined;
      } else {
        yield key;
        p = this.firstFrom.get(`${COMPANIES}${key}0`) as string | undefined;
      }
    }
  }

  /**
   * The stored documents of a collection group, of every company. Only rows of that group are read,
   * through an index of the group made on its first query; with an equality (or `in`) on a plain field,
   * only the rows holding one of its values, through an index of that field. The engine still checks
   * every filter: the rows read are never fewer than the matching ones.
   */
  *group(collectionId: string, query?: QuerySpec): Iterable<StoredDocument> {
    const filter = query ? indexableFilter(query.filters) : null;
    let rows: IterableIterator<Row> | null = null;
    if (filter) {
      rows =
        (this.groupLookup(collectionId, filter.field, filter.values.length)?.iterate(...filter.values) as
          IterableIterator<Row> | undefined) ?? null;
    }
    rows ??= (this.groupLookup(collectionId, '', 0)?.iterate() ??
      this.groupScan.iterate(collectionId)) as IterableIterator<Row>;
    for (const r of rows) {
      this.groupRowsRead++;
      yield fromRow(r);
    }
  }

  /**
   * The statement reading a group's rows (`field` ''), or those with one of `values` in a field; its
   * index made when missing. Null when no index can be made now.
   */
  private groupLookup(collectionId: string, field: string, values: number): Database.Statement | null {
    const key = `${collectionId}/${field}`;
    let name = this.groupIndexes.get(key);
    if (name === undefined) {
      // Inside a group of commits the index would leave with a commit rolled back: the rows are read
      // without it this time.
      if (this.groupIndexes.size >= MAX_GROUP_INDEXES || this.db.inTransaction) return null;
      // The collection id goes into the name as hex and into the condition as a quoted literal; the
      // field only as a plain identifier (see INDEXABLE_FIELD).
      name = `documents_group_${Buffer.from(collectionId).toString('hex')}${field ? `__${field}` : ''}`;
      const columns = field ? `${fieldSql(field)}, path` : 'path';
      try {
        this.db.exec(
          `CREATE INDEX IF NOT EXISTS ${name} ON documents (${columns}) WHERE coll = ${sqlText(collectionId)}`,
        );
      } catch {
        // No room for it (a full disk, a busy database): the query reads its rows without one.
        return null;
      }
      this.groupIndexes.set(key, name);
    }
    const stmtKey = `${name}/${values}`;
    let st = this.groupLookups.get(stmtKey);
    if (!st) {
      const match = field ? `AND ${fieldSql(field)} IN (${Array(values).fill('?').join(', ')})` : '';
      st = rowsStatement(
        this.db,
        `SELECT ${COLUMNS} FROM documents INDEXED BY ${name}
         WHERE coll = ${sqlText(collectionId)} ${match} AND path >= '${COMPANIES}' AND path < 'companies0'`,
      );
      this.groupLookups.set(stmtKey, st);
    }
    return st;
  }

  lastVersion(): number {
    const row = this.db.prepare(`SELECT value FROM meta WHERE key = 'last_version'`).get() as
      { value: string } | undefined;
    return row ? Number(row.value) : 0;
  }

  /** Writes a commit's changes; `sizes` are the new documents' sizes when the caller has them already. */
  persist(changes: Changes, commitVersion: number, sizes?: ReadonlyArray<number | null>): void {
    if (this.ahead.size > 0)
      for (const c of changes) {
        const key = this.keyOf(c.path);
        if (key !== null) this.dropAhead(key);
      }
    // Inside a group of commits the group's own savepoint takes back a commit that fails halfway: no
    // savepoint of its own is needed.
    if (this.covering && this.db.inTransaction) {
      this.writeChanges(changes, commitVersion, sizes);
      return;
    }
    const foreign = this.db.inTransaction;
    try {
      this.persistTx(changes, commitVersion, sizes);
    } catch (e) {
      // Its COMMIT may have failed after the rows (and the totals kept here) moved.
      this.areaTotals.clear();
      throw e;
    }
    // A transaction of someone else's, which may yet be rolled back without a word: totals are read anew.
    if (foreign) this.areaTotals.clear();
  }

  /**
   * Runs `fn` in a transaction of the caller's that rolls back (to a savepoint of its own, or whole)
   * whatever `fn` wrote if it throws: commits written inside it take no savepoint of their own.
   */
  covered<T>(fn: () => T): T {
    const outer = this.covering;
    const outerSizes = this.sizes;
    const outerWrote = this.wroteCovered;
    const versionBefore = this.groupVersion;
    let outerGrowth = this.commitGrowth;
    this.covering = true;
    this.sizes = new Map();
    this.wroteCovered = false;
    this.commitGrowth = null;
    try {
      const out = fn();
      // Gone through: its growth joins the group's, or the covering commit's around it.
      const into = outer ? (outerGrowth ?? new Map<string, number>()) : this.groupGrowth;
      // Set, if at all, by the writes `fn` made.
      const grown = this.commitGrowth as Map<string, number> | null;
      if (grown) for (const [area, delta] of grown) into.set(area, (into.get(area) ?? 0) + delta);
      if (outer && into.size > 0) outerGrowth = into;
      return out;
    } catch (e) {
      // What it wrote is rolled back by the caller: so are the totals it moved, its growth and its version.
      if (this.wroteCovered) this.areaTotals.clear();
      this.groupVersion = versionBefore;
      throw e;
    } finally {
      this.covering = outer;
      this.sizes = outerSizes;
      this.wroteCovered = outerWrote;
      this.commitGrowth = outerGrowth;
    }
  }
}
