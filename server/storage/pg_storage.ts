import crypto from 'node:crypto';
import type pg from 'pg';
import { ServiceError } from '../service_error';
import { growAreas } from '../store/pg/area_sizes';
import { companyOf } from '../store/pg/paths';
import { onPooledConnection } from '../store/pg/pg_backend';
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
 * serves every file: every call reads and writes the table itself (nothing of it is kept in the
 * process), so a file one process stored is seen by any other at once. A company's files count in its
 * quota area's stored total with its documents (see area_sizes.ts), in the same transaction as the
 * file's row: two uploads at once on two processes cannot both pass a quota only one fits.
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
  dataDir: string;
  maxBytes?: number;
  pool: pg.Pool;
  schema: string;
  /** The quota: a company's documents and files together may take `companyBytes`. */
  quota: { limits: { companyBytes: number }; fullError(area: string): Error };
}

function notHere(): never {
  // Every call over the database is one of the asynchronous ones (`getNow`, `listNow`, …).
  throw new ServiceError('internal', 'Файлы читаются из базы данных.');
}

/** The first path after every path below `folder` ("0" follows "/"). */
function endOf(folder: string): string {
  return `${folder}0`;
}

export class PgStorageService extends StorageService {
  private readonly table: string;

  private constructor(private readonly po: PgStorageOptions) {
    super(null, po.dataDir, po.maxBytes);
    this.table = qualified(po.schema)('files');
  }

  static async open(options: PgStorageOptions): Promise<PgStorageService> {
    return new PgStorageService(options);
  }

  private run<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return onPooledConnection(this.po.pool, fn);
  }

  override bytesUnder(): number {
    return notHere();
  }

  override sizeOf(): number {
    return notHere();
  }

  override put(): StoredObject {
    return notHere();
  }

  override get(): StoredObject {
    return notHere();
  }

  override list(): { items: string[]; prefixes: string[] } {
    return notHere();
  }

  override delete(): void {
    notHere();
  }

  override async getNow(rawPath: unknown): Promise<StoredObject> {
    const p = StorageService.checkPath(rawPath);
    const rows = await this.run((c) =>
      c.query<FileRow>(`select ${META_COLUMNS} from ${this.table} where company = $1 and path = $2`, [companyOf(p), p]),
    );
    if (!rows.rows[0]) throw new ServiceError('storage/object-not-found', 'Файл не найден.');
    return objectOf(rows.rows[0]);
  }

  override async sizeOfNow(p: string): Promise<number> {
    const rows = await this.run((c) =>
      c.query<{ size: string }>(`select size from ${this.table} where company = $1 and path = $2`, [companyOf(p), p]),
    );
    return Number(rows.rows[0]?.size ?? 0);
  }

  override async listNow(rawPath: unknown): Promise<{ items: string[]; prefixes: string[] }> {
    const p = StorageService.checkPath(rawPath, true);
    const prefix = p === '' ? '' : `${p}/`;
    // Inside a company its rows only; a folder above the companies' own reads across them (rare).
    const inCompany = areaOfFile(`${prefix}_`) !== null;
    const end = prefix === '' ? '\u{10ffff}' : endOf(p);
    const rows = await this.run((c) =>
      inCompany
        ? c.query<{ path: string }>(
            `select path from ${this.table} where company = $1 and path >= $2 and path < $3 order by path`,
            [companyOf(`${prefix}_`), prefix, end],
          )
        : c.query<{ path: string }>(`select path from ${this.table} where path >= $1 and path < $2 order by path`, [
            prefix,
            end,
          ]),
    );
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const { path: full } of rows.rows) {
      const rest = full.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(full);
      else prefixes.add(prefix + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes] };
  }

  override async putNow(
    rawPath: unknown,
    bytes: Uint8Array,
    metadata: { contentType?: unknown; cacheControl?: unknown; customMetadata?: unknown } = {},
  ): Promise<StoredObject> {
    const p = StorageService.checkPath(rawPath);
    if (!(bytes instanceof Uint8Array)) throw new ServiceError('storage/invalid-argument', 'Нет данных файла.');
    if (bytes.length > this.maxBytes) throw fileTooLarge(this.maxBytes);
    const contentType = optionalText(metadata.contentType, 200);
    const cacheControl = optionalText(metadata.cacheControl, 200);
    const custom = customMetadataOf(metadata.customMetadata);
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
    const company = companyOf(p);
    const segments = p.split('/');
    const above = segments.slice(1).map((_, i) => segments.slice(0, i + 1).join('/'));
    await this.run(async (c) => {
      // One writer of a path at a time, so that each counts its growth from what the other left.
      await c.query(
        `begin; select pg_advisory_xact_lock(hashtextextended(${c.escapeLiteral(`${this.po.schema}:file:${p}`)}, 0))`,
      );
      // The same tree as on disk: no file inside a file, none where a folder is.
      const taken = await c.query<{ file: boolean }>(
        `select true as file from ${this.table} where company = $1 and path = any($2::text[])
         union all
         (select false from ${this.table} where company = $1 and path >= $3 and path < $4 limit 1)`,
        [company, above, `${p}/`, endOf(p)],
      );
      if (taken.rows.some((r) => r.file)) throw new ServiceError('storage/invalid-argument', 'Путь занят файлом.');
      if (taken.rows.length > 0) throw new ServiceError('storage/invalid-argument', 'По этому пути лежит папка.');
      const before = await c.query<{ size: string }>(
        `select size from ${this.table} where company = $1 and path = $2 for update`,
        [company, p],
      );
      const oldBytes = Number(before.rows[0]?.size ?? 0);
      await c.query(
        `insert into ${this.table} (company, path, size, content_type, cache_control, custom_metadata, updated, token, bytes)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9)
         on conflict (company, path) do update set size = excluded.size, content_type = excluded.content_type,
           cache_control = excluded.cache_control, custom_metadata = excluded.custom_metadata,
           updated = excluded.updated, token = excluded.token, bytes = excluded.bytes`,
        [
          company,
          p,
          obj.size,
          contentType ?? null,
          cacheControl ?? null,
          custom ? JSON.stringify(custom) : null,
          obj.updated,
          obj.token,
          Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
        ],
      );
      const area = areaOfFile(p);
      if (area) {
        const growth = obj.size - oldBytes;
        const after = await growAreas(c, this.po.schema, new Map([[area, growth]]));
        // Replacing a file by a smaller one always passes.
        if (growth > 0 && (after.get(area) ?? 0) > this.po.quota.limits.companyBytes)
          throw new ServiceError('storage/quota-exceeded', this.po.quota.fullError(area).message);
      }
      await c.query('commit');
    });
    return obj;
  }

  override async deleteNow(rawPath: unknown): Promise<void> {
    const p = StorageService.checkPath(rawPath);
    await this.run(async (c) => {
      await c.query(
        `begin; select pg_advisory_xact_lock(hashtextextended(${c.escapeLiteral(`${this.po.schema}:file:${p}`)}, 0))`,
      );
      const gone = await c.query<{ size: string }>(
        `delete from ${this.table} where company = $1 and path = $2 returning size`,
        [companyOf(p), p],
      );
      if (!gone.rows[0]) throw new ServiceError('storage/object-not-found', 'Файл не найден.');
      const area = areaOfFile(p);
      if (area) await growAreas(c, this.po.schema, new Map([[area, -Number(gone.rows[0].size)]]));
      await c.query('commit');
    });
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

  async close(): Promise<void> {}
}
