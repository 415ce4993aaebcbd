import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ServiceError } from '../service_error';
import type { SqliteDatabase } from '../store/sqlite_store';

export interface StoredObject {
  fullPath: string;
  name: string;
  size: number;
  contentType?: string;
  cacheControl?: string;
  customMetadata?: Record<string, string>;
  updated: string;
  token: string;
}

/** What a download serves: a file on disk, or bytes read from the database. */
export interface DownloadSource {
  obj: StoredObject;
  file?: string;
  bytes?: Buffer;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The refusal of a file over the size limit. */
export function fileTooLarge(maxBytes: number): ServiceError {
  return new ServiceError(
    'storage/invalid-argument',
    `Файл больше допустимого размера (${Math.floor(maxBytes / (1024 * 1024))} МБ).`,
  );
}

/**
 * Files under `<data>/storage/` by their storage path; their metadata and download tokens in SQLite.
 * Paths are checked segment by segment and the resolved file must stay inside the storage folder.
 */
export class StorageService {
  private sumUnder?: import('better-sqlite3').Statement<[string, string]>;
  /** Folders' file totals as last summed; any change of a file forgets them all. */
  private readonly folderBytes = new Map<string, number>();
  readonly root: string;

  private readonly files: SqliteDatabase | null;

  /** `db` null: the files are kept elsewhere (see PgStorageService), which overrides what reads them here. */
  constructor(
    db: SqliteDatabase | null,
    dataDir: string,
    readonly maxBytes = DEFAULT_MAX_UPLOAD_BYTES,
  ) {
    this.files = db;
    this.root = path.resolve(dataDir, 'storage');
    fs.mkdirSync(path.join(this.root, '.tmp'), { recursive: true });
    sweepStaleUploads(path.join(this.root, '.tmp'));
    db?.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      path TEXT PRIMARY KEY NOT NULL,
      size INTEGER NOT NULL,
      content_type TEXT,
      cache_control TEXT,
      custom_metadata TEXT,
      updated TEXT NOT NULL,
      token TEXT NOT NULL
    ) WITHOUT ROWID`);
  }

  private get sqlite(): SqliteDatabase {
    if (!this.files) throw new Error('The files are not kept in SQLite here.');
    return this.files;
  }

  /** Checks a storage path; '' is the root folder (allowed only where `allowRoot`). */
  static checkPath(p: unknown, allowRoot = false): string {
    const bad = () => new ServiceError('storage/invalid-argument', 'Неверный путь в хранилище.');
    if (typeof p !== 'string') throw bad();
    const trimmed = p.replace(/^\/+|\/+$/g, '');
    if (trimmed === '') {
      if (allowRoot) return '';
      throw bad();
    }
    if (trimmed.length > 1024) throw bad();
    for (const seg of trimmed.split('/')) {
      if (seg === '' || seg === '.' || seg === '..' || seg.startsWith('.tmp') || Buffer.byteLength(seg) > 255)
        throw bad();
      // eslint-disable-next-line no-control-regex
      if (/[\u0000-\u001f\u007f\\]/.test(seg)) throw bad();
    }
    return trimmed;
  }

  private fileOf(p: string): string {
    const file = path.resolve(this.root, ...p.split('/'));
    if (!file.startsWith(this.root + path.sep))
      throw new ServiceError('storage/invalid-argument', 'Неверный путь в хранилище.');
    return file;
  }

  /** Bytes of the files below a folder (`companies/{id}`). */
  bytesUnder(folder: string): number {
    // Files change far more rarely than documents: the sum is kept until one does.
    const known = this.folderBytes.get(folder);
    if (known !== undefined) return known;
    const prefix = `${folder}/`;
    // Paths below the folder sort between "folder/" and "folder0" ("0" follows "/").
    // Asked on every commit that grows a company: the statement is prepared once.
    this.sumUnder ??= this.sqlite.prepare<[string, string]>(
      'SELECT COALESCE(SUM(size), 0) AS n FROM storage_objects WHERE path >= ? AND path < ?',
    );
    const row = this.sumUnder.get(prefix, `${folder}0`) as { n: number } | undefined;
    const bytes = Number(row?.n ?? 0);
    this.folderBytes.set(folder, bytes);
    return bytes;
  }

  /** The size of the file at a path, 0 when there is none. */
  sizeOf(p: string): number {
    const row = this.sqlite.prepare('SELECT size FROM storage_objects WHERE path = ?').get(p) as
      { size: number } | undefined;
    return Number(row?.size ?? 0);
  }

  put(
    rawPath: unknown,
    bytes: Uint8Array,
    metadata: { contentType?: unknown; cacheControl?: unknown; customMetadata?: unknown } = {},
  ): StoredObject {
    const { p, file, described } = this.checkedPut(rawPath, bytes, metadata);
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true });
    } catch {
      throw new ServiceError('storage/invalid-argument', 'Путь занят файлом.');
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) {
      throw new ServiceError('storage/invalid-argument', 'По этому пути лежит папка.');
    }
    const tmp = path.join(this.root, '.tmp', crypto.randomBytes(12).toString('hex'));
    const fd = fs.openSync(tmp, 'w', 0o600);
    try {
      fs.writeSync(fd, bytes);
      fs.fsyncSync(fd);
    } catch (e) {
      fs.closeSync(fd);
      fs.rmSync(tmp, { force: true });
      throw e;
    }
    fs.closeSync(fd);
    fs.renameSync(tmp, file);
    return this.recorded(p, bytes.length, described);
  }

  /** A file's path, where it goes on disk and its metadata, refused as `put` refuses them. */
  private checkedPut(
    rawPath: unknown,
    bytes: Uint8Array,
    metadata: { contentType?: unknown; cacheControl?: unknown; customMetadata?: unknown },
  ) {
    const p = StorageService.checkPath(rawPath);
    if (!(bytes instanceof Uint8Array)) throw new ServiceError('storage/invalid-argument', 'Нет данных файла.');
    if (bytes.length > this.maxBytes) throw fileTooLarge(this.maxBytes);
    const described = {
      contentType: optionalText(metadata.contentType, 200),
      cacheControl: optionalText(metadata.cacheControl, 200),
      custom: customMetadataOf(metadata.customMetadata),
    };
    return { p, file: this.fileOf(p), described };
  }

  /** The metadata row of a file just written. */
  private recorded(
    p: string,
    size: number,
    {
      contentType,
      cacheControl,
      custom,
    }: { contentType?: string; cacheControl?: string; custom?: Record<string, string> },
  ): StoredObject {
    const obj: StoredObject = {
      fullPath: p,
      name: p.slice(p.lastIndexOf('/') + 1),
      size,
      contentType,
      cacheControl,
      customMetadata: custom,
      updated: new Date().toISOString(),
      token: crypto.randomBytes(24).toString('base64url'),
    };
    this.sqlite
      .prepare(
        `INSERT INTO storage_objects (path, size, content_type, cache_control, custom_metadata, updated, token)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
           cache_control = excluded.cache_control, custom_metadata = excluded.custom_metadata,
           updated = excluded.updated, token = excluded.token`,
      )
      .run(
        p,
        obj.size,
        contentType ?? null,
        cacheControl ?? null,
        custom ? JSON.stringify(custom) : null,
        obj.updated,
        obj.token,
      );
    this.folderBytes.clear();
    return obj;
  }

  get(rawPath: unknown): StoredObject {
    const p = StorageService.checkPath(rawPath);
    const row = this.sqlite.prepare('SELECT * FROM storage_objects WHERE path = ?').get(p) as
      | {
          path: string;
          size: number;
          content_type: string | null;
          cache_control: string | null;
          custom_metadata: string | null;
          updated: string;
          token: string;
        }
      | undefined;
    if (!row) throw new ServiceError('storage/object-not-found', 'Файл не найден.');
    return {
      fullPath: row.path,
      name: row.path.slice(row.path.lastIndexOf('/') + 1),
      size: row.size,
      contentType: row.content_type ?? undefined,
      cacheControl: row.cache_control ?? undefined,
      customMetadata: row.custom_metadata ? (JSON.parse(row.custom_metadata) as Record<string, string>) : undefined,
      updated: row.updated,
      token: row.token,
    };
  }

  /** The files directly in a folder and its sub-folders' names. */
  list(rawPath: unknown): { items: string[]; prefixes: string[] } {
    const p = StorageService.checkPath(rawPath, true);
    const prefix = p === '' ? '' : `${p}/`;
    const rows = this.sqlite
      .prepare('SELECT path FROM storage_objects WHERE substr(path, 1, ?) = ? ORDER BY path')
      .all(prefix.length, prefix) as Array<{ path: string }>;
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const { path: full } of rows) {
      const rest = full.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(full);
      else prefixes.add(prefix + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes] };
  }

  delete(rawPath: unknown): void {
    const p = StorageService.checkPath(rawPath);
    this.get(p);
    this.sqlite.prepare('DELETE FROM storage_objects WHERE path = ?').run(p);
    this.folderBytes.clear();
    try {
      fs.unlinkSync(this.fileOf(p));
    } catch {
      // Already gone from the disk: the metadata row was what counted.
    }
  }

  // The same calls answered asynchronously: a store in a shared database answers them there, so that
  // every process sees what any other stored. Over the data folder they are the calls above.

  async getNow(rawPath: unknown): Promise<StoredObject> {
    return this.get(rawPath);
  }

  async listNow(rawPath: unknown): Promise<{ items: string[]; prefixes: string[] }> {
    return this.list(rawPath);
  }

  async sizeOfNow(p: string): Promise<number> {
    return this.sizeOf(p);
  }

  async putNow(
    rawPath: unknown,
    bytes: Uint8Array,
    metadata: { contentType?: unknown; cacheControl?: unknown; customMetadata?: unknown } = {},
  ): Promise<StoredObject> {
    // Written and flushed on the thread pool: a large file does not hold the server's thread meanwhile.
    const { p, file, described } = this.checkedPut(rawPath, bytes, metadata);
    try {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
    } catch {
      throw new ServiceError('storage/invalid-argument', 'Путь занят файлом.');
    }
    const there = await fs.promises.stat(file).catch(() => null);
    if (there?.isDirectory()) throw new ServiceError('storage/invalid-argument', 'По этому пути лежит папка.');
    const tmp = path.join(this.root, '.tmp', crypto.randomBytes(12).toString('hex'));
    const handle = await fs.promises.open(tmp, 'w', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } catch (e) {
      await handle.close();
      await fs.promises.rm(tmp, { force: true });
      throw e;
    }
    await handle.close();
    await fs.promises.rename(tmp, file);
    return this.recorded(p, bytes.length, described);
  }

  async deleteNow(rawPath: unknown): Promise<void> {
    this.delete(rawPath);
  }

  /**
   * What a download URL serves, when its token matches: the file on disk here (`file`), or its bytes
   * read from a shared store (`bytes`).
   */
  async fetchForDownload(rawPath: unknown, token: unknown): Promise<DownloadSource | null> {
    return this.openForDownload(rawPath, token);
  }

  /** Whether a download's token is the file's own (compared in constant time). */
  protected static tokenMatches(obj: StoredObject, token: unknown): boolean {
    if (typeof token !== 'string') return false;
    const a = Buffer.from(token);
    const b = Buffer.from(obj.token);
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  }

  /** The file behind a download URL, when its token matches. */
  openForDownload(rawPath: unknown, token: unknown): { obj: StoredObject; file: string } | null {
    let obj: StoredObject;
    try {
      obj = this.get(rawPath);
    } catch {
      return null;
    }
    if (!StorageService.tokenMatches(obj, token)) return null;
    return { obj, file: this.fileOf(obj.fullPath) };
  }
}

/** How old a file of the uploads' scratch folder is before a start takes it for one a stopped process left. */
export const STALE_UPLOAD_MS = 10 * 60_000;

/**
 * Removes what uploads cut short left in their scratch folder (a process that died mid-write): only files older
 * than `STALE_UPLOAD_MS`, so an upload another process over the same folder is writing now stays.
 */
function sweepStaleUploads(dir: string, now = Date.now()): void {
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    try {
      const st = fs.statSync(file);
      if (st.isFile() && now - st.mtimeMs > STALE_UPLOAD_MS) fs.rmSync(file, { force: true });
    } catch {
      // gone meanwhile, or not ours to remove: left as it is
    }
  }
}

/**
 * A metadata text that goes into a download's headers: printable ASCII only, since a control character or a
 * letter past Latin-1 makes the header unwritable and the file undownloadable.
 */
export function optionalText(v: unknown, max: number): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || v.length > max || /[^\x20-\x7e]/.test(v))
    throw new ServiceError('storage/invalid-argument', 'Неверные метаданные файла.');
  return v;
}

export function customMetadataOf(v: unknown): Record<string, string> | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v))
    throw new ServiceError('storage/invalid-argument', 'Неверные метаданные файла.');
  const out: Record<string, string> = {};
  const entries = Object.entries(v as Record<string, unknown>);
  if (entries.length > 50) throw new ServiceError('storage/invalid-argument', 'Слишком много метаданных.');
  for (const [k, val] of entries) {
    if (typeof val !== 'string' || k.length > 200 || val.length > 2000) {
      throw new ServiceError('storage/invalid-argument', 'Неверные метаданные файла.');
    }
    out[k] = val;
  }
  return out;
}
