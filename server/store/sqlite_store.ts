import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { EnginePersistence, PartitionSource, StoredDocument } from '../../src/platform/engine/persistence';
import type { DocumentFields } from '../../src/platform/firestore/backend';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import { decodeValue, encodeValue } from '../../src/platform/remote/codec';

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

/**
 * The engine's documents in SQLite: one row per document, data as tagged JSON. The engine keeps all
 * documents in memory and calls `persist` inside each commit; one SQLite transaction per commit.
 */
interface Row {
  path: string;
  data: string;
  version: number;
  create_s: number;
  create_n: number;
  update_s: number;
  update_n: number;
}

function fromRow(r: Row): StoredDocument {
  return {
    path: r.path,
    data: decodeValue(JSON.parse(r.data)) as DocumentFields,
    version: r.version,
    createTime: new Timestamp(r.create_s, r.create_n),
    updateTime: new Timestamp(r.update_s, r.update_n),
  };
}

const COMPANIES = 'companies/';
const COLUMNS = 'path, data, version, create_s, create_n, update_s, update_n';

/**
 * The engine's documents in SQLite: one row per document, data as tagged JSON. Each company's data
 * (everything below `companies/{id}/`) is a partition the engine loads on first use; the rest (users,
 * company documents, platform documents) stays in memory.
 */
export class SqliteDocumentStore implements EnginePersistence, PartitionSource {
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly setVersion: Database.Statement;
  private readonly persistTx: (changes: Array<{ path: string; doc: StoredDocument | null }>, version: number) => void;

  constructor(private readonly db: SqliteDatabase) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        create_s INTEGER NOT NULL, create_n INTEGER NOT NULL,
        update_s INTEGER NOT NULL, update_n INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID;
    `);
    this.upsert = db.prepare(
      `INSERT INTO documents (path, data, version, create_s, create_n, update_s, update_n)
       VALUES (@path, @data, @version, @cs, @cn, @us, @un)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version,
         create_s = excluded.create_s, create_n = excluded.create_n, update_s = excluded.update_s, update_n = excluded.update_n`,
    );
    this.remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.setVersion = db.prepare(
      `INSERT INTO meta (key, value) VALUES ('last_version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value`,
    );
    this.persistTx = db.transaction((changes: Array<{ path: string; doc: StoredDocument | null }>, version: number) => {
      for (const { path: p, doc } of changes) {
        if (doc === null) {
          this.remove.run(p);
        } else {
          this.upsert.run({
            path: p,
            data: JSON.stringify(encodeValue(doc.data)),
            version: doc.version,
            cs: doc.createTime.seconds,
            cn: doc.createTime.nanoseconds,
            us: doc.updateTime.seconds,
            un: doc.updateTime.nanoseconds,
          });
        }
      }
      this.setVersion.run(String(version));
    });
  }

  *loadAll(): Iterable<StoredDocument> {
    for (const r of this.db.prepare(`SELECT ${COLUMNS} FROM documents`).iterate() as IterableIterator<Row>)
      yield fromRow(r);
  }

  keyOf(path: string): string | null {
    if (!path.startsWith(COMPANIES)) return null;
    const end = path.indexOf('/', COMPANIES.length);
    return end < 0 ? null : path.slice(COMPANIES.length, end);
  }

  *load(key: string): Iterable<StoredDocument> {
    // '0' follows '/' in the byte order: the range is exactly the paths under companies/{key}/.
    const rows = this.db
      .prepare(`SELECT ${COLUMNS} FROM documents WHERE path >= ? AND path < ?`)
      .iterate(`${COMPANIES}${key}/`, `${COMPANIES}${key}0`) as IterableIterator<Row>;
    for (const r of rows) yield fromRow(r);
  }

  *keys(): Iterable<string> {
    let last: string | null = null;
    const rows = this.db
      .prepare(`SELECT path FROM documents WHERE path >= ? AND path < ?`)
      .pluck()
      .iterate(COMPANIES, 'companies0') as IterableIterator<string>;
    for (const p of rows) {
      const key = this.keyOf(p);
      if (key !== null && key !== last) yield (last = key);
    }
  }

  *group(collectionId: string): Iterable<StoredDocument> {
    const pattern = `%/${collectionId.replace(/[\\%_]/g, (c) => `\\${c}`)}/%`;
    const rows = this.db
      .prepare(`SELECT ${COLUMNS} FROM documents WHERE path >= ? AND path < ? AND path LIKE ? ESCAPE '\\'`)
      .iterate(COMPANIES, 'companies0', pattern) as IterableIterator<Row>;
    for (const r of rows) yield fromRow(r);
  }

  lastVersion(): number {
    const row = this.db.prepare(`SELECT value FROM meta WHERE key = 'last_version'`).get() as
      { value: string } | undefined;
    return row ? Number(row.value) : 0;
  }

  persist(changes: Array<{ path: string; doc: StoredDocument | null }>, commitVersion: number): void {
    this.persistTx(changes, commitVersion);
  }
}
