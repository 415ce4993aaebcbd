import type pg from 'pg';
import type { DocumentFields } from '../../../src/platform/firestore/backend';
import { decodeValue } from '../../../src/platform/remote/codec';
import { byteaArray } from './binary_arrays';
import { writerLock } from './schema';
import { documentEntries } from './sort_key';

/*
 * Which fields of a collection group have index entries (`indexed_fields`, see
 * migrations/010_lean_rows.ts): only those a query has read. The database stores no entry of any
 * other field, whoever writes it; this process's knowledge of the list only tells a commit how many
 * entries it will find to drop (a wrong count costs a rewrite of the document's entries, never a
 * wrong answer).
 */

/** How long what was read of a group's list holds before it is read again (another process may add to it). */
const FRESH_MS = 5_000;

/** Documents read at a time while a field's entries are written. */
const BUILD_PAGE = 1000;

type Run = <T>(fn: (client: pg.PoolClient) => Promise<T>) => Promise<T>;

export class FieldIndexes {
  private readonly known = new Map<string, { fields: Set<string>; at: number }>();
  private readonly loading = new Map<string, Promise<Set<string>>>();
  private readonly building = new Map<string, Promise<void>>();

  constructor(
    private readonly run: Run,
    private readonly table: (name: string) => string,
    private readonly schema: string,
  ) {}

  /**
   * The group's indexed fields as last read; undefined while not read yet (a read is begun). An old
   * reading is read again behind the caller's back.
   */
  of(collectionId: string): ReadonlySet<string> | undefined {
    const k = this.known.get(collectionId);
    if (!k || performance.now() - k.at > FRESH_MS) void this.load(collectionId).catch(() => undefined);
    return k?.fields;
  }

  /** Whether every one of `fields` has entries, as last read (fields are only ever added). */
  covers(collectionId: string, fields: readonly string[]): boolean {
    const k = this.known.get(collectionId);
    return fields.every((f) => k?.fields.has(f) ?? false);
  }

  /**
   * Makes sure each of `fields` has entries in every document of the group, writing those missing.
   * Never called inside a commit's transaction: the writing waits for every commit to end.
   */
  async ensure(collectionId: string, fields: readonly string[]): Promise<void> {
    if (this.covers(collectionId, fields)) return;
    const have = await this.load(collectionId);
    const missing = fields.filter((f) => !have.has(f));
    if (missing.length === 0) return;
    const key = `${collectionId}\u0000${[...missing].sort().join('\u0000')}`;
    let done = this.building.get(key);
    if (!done) {
      done = this.build(collectionId, missing).finally(() => this.building.delete(key));
      this.building.set(key, done);
    }
    await done;
  }

  private load(collectionId: string): Promise<Set<string>> {
    let p = this.loading.get(collectionId);
    if (!p) {
      p = this.run(async (c) => {
        const res = await c.query<{ field: string }>(
          `select field from ${this.table('indexed_fields')} where collection_id = $1`,
          [collectionId],
        );
        const fields = new Set(res.rows.map((r) => r.field));
        this.known.set(collectionId, { fields, at: performance.now() });
        return fields;
      }).finally(() => this.loading.delete(collectionId));
      this.loading.set(collectionId, p);
    }
    return p;
  }

  /**
   * Lists the fields and writes their entries for every document of the group, holding the writers'
   * lock alone (as `ensureAreaSizes` does): no commit runs meanwhile, so none is missed, and every
   * commit after it finds the fields listed and keeps their entries.
   */
  private async build(collectionId: string, fields: readonly string[]): Promise<void> {
    const t = this.table;
    await this.run(async (client) => {
      await client.query('begin');
      try {
        await client.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [writerLock(this.schema)]);
        const added = await client.query<{ field: string }>(
          `insert into ${t('indexed_fields')} (collection_id, field) select $1, unnest($2::text[])
           on conflict do nothing returning field`,
          [collectionId, fields],
        );
        const wanted = new Set(added.rows.map((r) => r.field));
        // Another process may have written them while this one waited.
        if (wanted.size > 0) await this.writeEntries(client, collectionId, wanted);
        await client.query('commit');
      } catch (e) {
        // A failed rollback ends with its connection anyway; the first error is what the caller gets.
        await client.query('rollback').catch(() => undefined);
        throw e;
      }
    });
    const k = this.known.get(collectionId);
    if (k) for (const f of fields) k.fields.add(f);
    else this.known.set(collectionId, { fields: new Set(fields), at: performance.now() });
  }

  private async writeEntries(client: pg.PoolClient, collectionId: string, wanted: ReadonlySet<string>) {
    const t = this.table;
    let after: Buffer = Buffer.alloc(0);
    for (;;) {
      const page = await client.query<{ company: string; path_key: Buffer; parent: string; json: string }>(
        `select company, path_key, parent, coalesce(raw, data::text) as json from ${t('documents')}
         where collection_id = $1 and path_key > $2 order by path_key limit ${BUILD_PAGE}`,
        [collectionId, after],
      );
      const rows = { c: [] as string[], k: [] as Buffer[], pa: [] as string[], f: [] as string[] };
      const kind: number[] = [];
      const keys: Buffer[] = [];
      const rests: Buffer[] = [];
      for (const d of page.rows) {
        for (const e of documentEntries(decodeValue(JSON.parse(d.json)) as DocumentFields)) {
          if (!wanted.has(e.field)) continue;
          rows.c.push(d.company);
          rows.k.push(d.path_key);
          rows.pa.push(d.parent);
          rows.f.push(e.field);
          kind.push(e.kind);
          keys.push(e.key);
          rests.push(e.rest);
        }
      }
      if (rows.c.length > 0) {
        await client.query(
          `insert into ${t('fields')} (company, path_key, parent, collection_id, field, kind, key, rest)
           select c, k, pa, $4, f, n, x, r from unnest($1::text[], $2::bytea[], $3::text[], $5::text[], $6::smallint[],
             $7::bytea[], $8::bytea[]) as e(c, k, pa, f, n, x, r)`,
          [rows.c, byteaArray(rows.k), rows.pa, collectionId, rows.f, kind, byteaArray(keys), byteaArray(rests)],
        );
      }
      if (page.rows.length < BUILD_PAGE) return;
      after = page.rows[page.rows.length - 1].path_key;
    }
  }
}
