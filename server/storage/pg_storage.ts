import crypto from 'node:crypto';
import pg from 'pg';
import { ServiceError } from '../service_error';
import type { SqliteDatabase } from '../store/sqlite_store';
import { companyOf } from '../store/pg/paths';
import { qualified } from '../store/pg/schema';
import {
  customMetadataOf,
  fileTooLarge,
  optionalText,
  StorageService,
  type DownloadSource,
  type StoredObject,
} from './storage_service';

/**
 * Uploaded files in PostgreSQL (`files`, keyed by company), so that every process of the database
 * serves every file. A download reads the row itself, so it finds a file whichever process took it.
 * The metadata every other call reads synchronously is kept in memory: read at start, changed by this
 * process's uploads and deletions, and by other processes' through a NOTIFY naming the path (they
 * reach this process a moment after their answer).
 *
 * An upload is in memory at once and written in the background; `track` hands the write to the
 * committer, so the upload's answer, like every answer made meanwhile, leaves once the row is stored.
 * A write that fails takes the file out of memory again.
 */

interface FileRow {
  path: string;
  size: string | number;
  content_type: string | null;
  cache_control: string | null;
  custom_metadata: string | null;
  updated: string;
  token: string;
}

const META_COLUMNS = 'path, size, content_type, cache_control, custom_metadata, updated, token';

function objectOf(r: FileRow): StoredObject {
  return {
    fullPath: r.path,
    name: r.path.slice(r.path.lastIndexOf('/') + 1),
    size: Number(r.size),
    contentType: r.content_type ?? undefined,
    cacheControl: r.cache_control ?? undefined,
    customMetadata: r.custom_metadata ? (JSON.parse(r.custom_metadata) as Record<string, string>) : undefined,
    updated: r.updated,
    token: r.token,
  };
}

/** The quota area of a storage path (`companies/{id}`), or null. */
function areaOfFile(p: string): string | null {
  const s = p.split('/');
  return s[0] === 'companies' && s.length > 2 ? `companies/${s[1]}` : null;
}

export interface PgStorageOptions {
  db: SqliteDatabase;
  dataDir: string;
  maxBytes?: number;
  connectionString: string;
  pool: pg.Pool;
  schema: string;
  /** Where each write goes while it runs (the committer's `track`). */
  track: (write: Promise<void>) => void;
  log: (line: string) => void;
}

export class PgStorageService extends StorageService {
  private readonly meta = new Map<string, StoredObject>();
  private readonly areaTotals = new Map<string, number>();
  private readonly table: string;
  private readonly channel: string;
  private listener: pg.Client | null = null;
  private closed = false;

  private constructor(private readonly po: PgStorageOptions) {
    super(po.db, po.dataDir, po.maxBytes);
    this.table = qualified(po.schema)('files');
    this.channel = `zorta_files_${po.schema}`;
  }

  /** Reads the files' metadata and starts following other processes' changes. */
  static async open(options: PgStorageOptions): Promise<PgStorageService> {
    const s = new PgStorageService(options);
    const rows = await options.pool.query<FileRow>(`select ${META_COLUMNS} from ${s.table}`);
    for (const r of rows.rows) s.remember(objectOf(r));
    await s.follow();
    return s;
  }

  private remember(obj: StoredObject | null, path = obj?.fullPath ?? ''): void {
    const before = this.meta.get(path);
    if (obj) this.meta.set(path, obj);
    else this.meta.delete(path);
    const area = areaOfFile(path);
    if (area) this.areaTotals.set(area, (this.areaTotals.get(area) ?? 0) + (obj?.size ?? 0) - (before?.size ?? 0));
  }

  private async follow(): Promise<void> {
    const client = new pg.Client({ connectionString: this.po.connectionString });
    client.on('error', () => undefined);
    client.on('notification', (n) => {
      if (n.channel === this.channel && n.payload) void this.reread(n.payload);
    });
    await client.connect();
    await client.query(`listen ${client.escapeIdentifier(this.channel)}`);
    this.listener = client;
  }

  /** Another process changed a file: its metadata as stored now. */
  private async reread(path: string): Promise<void> {
    try {
      const res = await this.po.pool.query<FileRow>(
        `select ${META_COLUMNS} from ${this.table} where company = $1 and path = $2`,
        [companyOf(path), path],
      );
      if (!this.closed) this.remember(res.rows[0] ? objectOf(res.rows[0]) : null, path);
    } catch (e) {
      this.po.log(`[storage] ${path} could not be read again: ${(e as Error)?.message ?? e}`);
    }
  }

  override bytesUnder(folder: string): number {
    if (areaOfFile(`${folder}/_`) === folder) return this.areaTotals.get(folder) ?? 0;
    let n = 0;
    for (const [p, o] of this.meta) if (p.startsWith(`${folder}/`)) n += o.size;
    return n;
  }

  override sizeOf(p: string): number {
    return this.meta.get(p)?.size ?? 0;
  }

  override put(
    rawPath: unknown,
    bytes: Uint8Array,
    metadata: { contentType?: unknown; cacheControl?: unknown; customMetadata?: unknown } = {},
  ): StoredObject {
    const p = StorageService.checkPath(rawPath);
    if (!(bytes instanceof Uint8Array)) throw new ServiceError('storage/invalid-argument', 'Нет данных файла.');
    if (bytes.length > this.maxBytes) throw fileTooLarge(this.maxBytes);
    const contentType = optionalText(metadata.contentType, 200);
    const cacheControl = optionalText(metadata.cacheControl, 200);
    const custom = customMetadataOf(metadata.customMetadata);
    // The same tree as on disk: no file inside a file, none where a folder is.
    const segments = p.split('/');
    for (let i = 1; i < segments.length; i++) {
      if (this.meta.has(segments.slice(0, i).join('/')))
        throw new ServiceError('storage/invalid-argument', 'Путь занят файлом.');
    }
    for (const other of this.meta.keys()) {
      if (other.startsWith(`${p}/`)) throw new ServiceError('storage/invalid-argument', 'По этому пути лежит папка.');
    }
    const obj: StoredObject = {
      fullPath: p,
      name: p.slice(p.lastIndexOf('/') + 1),
      size: bytes.length,
      contentType,
      cacheControl,
      customMetadata: custom,
      updated: new Date().toISOString(),
      token: crypto.randomBytes(24).toString('base64url'),
    };
    const before = this.meta.get(p) ?? null;
    this.remember(obj);
    const write = this.po.pool
      .query(
        `with w as (
           insert into ${this.table} (company, path, size, content_type, cache_control, custom_metadata, updated, token, bytes)
           values ($1, $2, $3, $4, $5, $6, $7, $8, $9)
           on conflict (company, path) do update set size = excluded.size, content_type = excluded.content_type,
             cache_control = excluded.cache_control, custom_metadata = excluded.custom_metadata,
             updated = excluded.updated, token = excluded.token, bytes = excluded.bytes
           returning 1
         )
         select pg_notify($10, $2) from w`,
        [
          companyOf(p),
          p,
          obj.size,
          contentType ?? null,
          cacheControl ?? null,
          custom ? JSON.stringify(custom) : null,
          obj.updated,
          obj.token,
          Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
          this.channel,
        ],
      )
      .then(
        () => undefined,
        (e: unknown) => {
          this.po.log(`[storage] ${p} could not be stored: ${(e as Error)?.message ?? e}`);
          if (this.meta.get(p) === obj) this.remember(before, p);
          throw e;
        },
      );
    this.po.track(write);
    return obj;
  }

  override get(rawPath: unknown): StoredObject {
    const p = StorageService.checkPath(rawPath);
    const obj = this.meta.get(p);
    if (!obj) throw new ServiceError('storage/object-not-found', 'Файл не найден.');
    return obj;
  }

  override list(rawPath: unknown): { items: string[]; prefixes: string[] } {
    const p = StorageService.checkPath(rawPath, true);
    const prefix = p === '' ? '' : `${p}/`;
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const full of [...this.meta.keys()].sort()) {
      if (!full.startsWith(prefix)) continue;
      const rest = full.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(full);
      else prefixes.add(prefix + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes] };
  }

  override delete(rawPath: unknown): void {
    const p = StorageService.checkPath(rawPath);
    const before = this.get(p);
    this.remember(null, p);
    const write = this.po.pool
      .query(
        `with w as (delete from ${this.table} where company = $1 and path = $2 returning 1)
         select pg_notify($3, $2) from w`,
        [companyOf(p), p, this.channel],
      )
      .then(
        () => undefined,
        (e: unknown) => {
          this.po.log(`[storage] ${p} could not be deleted: ${(e as Error)?.message ?? e}`);
          if (!this.meta.has(p)) this.remember(before);
          throw e;
        },
      );
    this.po.track(write);
  }

  override openForDownload(): null {
    // Nothing of this store is on the disk: downloads go through `fetchForDownload`.
    return null;
  }

  override async fetchForDownload(rawPath: unknown, token: unknown): Promise<DownloadSource | null> {
    let p: string;
    try {
      p = StorageService.checkPath(rawPath);
    } catch {
      return null;
    }
    const res = await this.po.pool.query<FileRow & { bytes: Buffer }>(
      `select ${META_COLUMNS}, bytes from ${this.table} where company = $1 and path = $2`,
      [companyOf(p), p],
    );
    const row = res.rows[0];
    if (!row) return null;
    const obj = objectOf(row);
    return StorageService.tokenMatches(obj, token) ? { obj, bytes: row.bytes } : null;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.listener?.end().catch(() => undefined);
    this.listener = null;
  }
}
