import type pg from 'pg';
import type { DocumentFields, DocResult, WriteOp } from '../../../src/platform/firestore/backend';
import { FieldValue } from '../../../src/platform/firestore/field_value';
import type { Timestamp } from '../../../src/platform/firestore/timestamp';
import { isPlainObject } from '../../../src/platform/firestore/values';
import { applyWrite, checkDocumentSize } from '../../../src/platform/engine/writes';
import { encodeValue } from '../../../src/platform/remote/codec';
import type { AreaGrowth, CheckReads } from '../check_reads';
import { companyOfArea } from './area_sizes';
import { byteaArray, textArray } from './binary_arrays';
import { BATCH_ORDS } from './migrations/001_initial';
import { collectionOf, companyOf } from './paths';
import { documentEntries, pathKey, type FieldEntry } from './sort_key';

/*
 * What a commit stores, built in this process: the documents its writes leave, their stored forms and
 * index entries, as the one payload `apply_writes` takes (see schema.ts).
 */

/** A string jsonb cannot hold: one with a NUL character or a lone surrogate. */
// eslint-disable-next-line no-control-regex -- NUL is exactly what jsonb refuses
const UNSAFE_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * A copy of encoded JSON that jsonb takes: strings and keys it cannot hold are left out. Only the
 * queries' aggregations read the jsonb; the exact text is kept beside it.
 */
function jsonbSafe(v: unknown): unknown {
  if (typeof v === 'string') return UNSAFE_TEXT.test(v) ? '' : v;
  if (Array.isArray(v)) return v.map(jsonbSafe);
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, e] of Object.entries(v)) {
      if (UNSAFE_TEXT.test(k)) continue;
      Object.defineProperty(out, k, { value: jsonbSafe(e), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return v;
}

/** Stored forms of a document's data: the jsonb column, and the exact JSON text when jsonb cannot hold it. */
function storedForms(data: DocumentFields): { data: string; raw: string | null } {
  const encoded = encodeValue(data);
  const json = JSON.stringify(encoded);
  if (!/\\u0000|\\ud[89a-f]/i.test(json)) return { data: json, raw: null };
  return { data: JSON.stringify(jsonbSafe(encoded)), raw: json };
}

/** A document's index entries of one field, kind and key (a key longer than its index column shares it). */
const groupOf = (e: FieldEntry) => `${e.kind}:${e.field}\u0000${e.key.toString('latin1')}`;

/**
 * What a change of a document does to its index entries, by group (`groupOf`): the groups whose rows
 * differ are dropped whole (`rows` of them stored) and written again, the others stay. An update
 * mostly changes a few fields: their entries alone are rewritten, and the lookups of the dropped
 * ones go by their whole key, never through the dead rows earlier versions of the same document left
 * behind under the document's path, which until the table is vacuumed grow with every update.
 */
function entryChanges(
  was: readonly FieldEntry[],
  now: readonly FieldEntry[],
): { rewritten: Set<string>; dropped: Array<{ field: string; kind: number; key: Buffer; rows: number }> } {
  const rests = (list: readonly FieldEntry[]) => {
    const out = new Map<string, { e: FieldEntry; rests: string[] }>();
    for (const e of list) {
      const g = groupOf(e);
      const at = out.get(g);
      if (at) at.rests.push(e.rest.toString('latin1'));
      else out.set(g, { e, rests: [e.rest.toString('latin1')] });
    }
    for (const v of out.values()) v.rests.sort();
    return out;
  };
  const before = rests(was);
  const after = rests(now);
  const rewritten = new Set<string>();
  const dropped: Array<{ field: string; kind: number; key: Buffer; rows: number }> = [];
  for (const [g, a] of after) {
    const b = before.get(g);
    if (!b || b.rests.length !== a.rests.length || b.rests.some((r, i) => r !== a.rests[i])) rewritten.add(g);
  }
  for (const [g, b] of before) {
    if (after.has(g) && !rewritten.has(g)) continue;
    dropped.push({ field: b.e.field, kind: b.e.kind, key: b.e.key, rows: b.rests.length });
  }
  return { rewritten, dropped };
}

/**
 * A commit's changed documents as the rows it stores, column by column (the typed arrays `commit_one`
 * takes, see migrations/003_lean_commit.ts): the documents (`d*`, by their place from 1), their index
 * entries (`f*`, `fo` the place of their document; `fn` false: the row stays as it is), the entries
 * dropped by group (`g*`, `dn` their rows), the quota areas grown (`a*`). Built once per commit: the
 * jsonb payload of a batch is written from it (`payloadOf`).
 */
export interface CommitRows {
  dc: string[];
  dp: string[];
  dk: Buffer[];
  dpa: string[];
  dg: string[];
  /** Whether the document exists after the commit. */
  de: boolean[];
  /**
   * Whether its stored data was known exactly, missing included (only the entries that change are
   * rewritten; a deleted document's are its groups `g*`).
   */
  dx: boolean[];
  /** Its data as the jsonb column's JSON, and the exact JSON when jsonb cannot hold it. */
  dd: Array<string | null>;
  dr: Array<string | null>;
  dcs: Array<number | null>;
  dcn: Array<number | null>;
  fo: number[];
  ff: string[];
  fk: number[];
  fx: Buffer[];
  fr: Buffer[];
  fn: boolean[];
  go: number[];
  gf: string[];
  gk: number[];
  gx: Buffer[];
  dn: number;
  ac: string[];
  aa: string[];
  ab: number[];
  al: Array<number | null>;
  am: Array<string | null>;
  time: Timestamp | null;
  outcome?: { id: string; at: number };
  /** About the bytes the rows take (for the bounds of a batch). */
  bytes: number;
}

/**
 * The fields of a collection group that have index entries, as this process last read them (undefined:
 * not known; see field_indexes.ts). The database keeps no others, whatever it is sent.
 */
export type IndexedOf = (collectionId: string) => ReadonlySet<string> | undefined;

/**
 * A commit's rows (see `CommitRows`); the arguments are `commitPayload`'s. `indexed`: which dropped
 * groups count among the entries the database will find (all of them where it is not given or not
 * known); a wrong count only makes the database write the document's entries again whole.
 */
export function commitRows(
  changed: Parameters<typeof commitPayload>[0],
  time: Timestamp | null,
  outcome?: { id: string; at: number },
  areas?: ReadonlyMap<string, AreaGrowth>,
  stored?: (index: number, json: string) => void,
  indexed?: IndexedOf,
): CommitRows {
  const r = emptyRows(time, outcome);
  const rows = documentRows(r, changed, stored, indexed);
  while (!rows.next().done);
  return areaRows(r, areas);
}

function emptyRows(time: Timestamp | null, outcome?: { id: string; at: number }): CommitRows {
  return {
    dc: [],
    dp: [],
    dk: [],
    dpa: [],
    dg: [],
    de: [],
    dx: [],
    dd: [],
    dr: [],
    dcs: [],
    dcn: [],
    fo: [],
    ff: [],
    fk: [],
    fx: [],
    fr: [],
    fn: [],
    go: [],
    gf: [],
    gk: [],
    gx: [],
    dn: 0,
    ac: [],
    aa: [],
    ab: [],
    al: [],
    am: [],
    time,
    outcome,
    bytes: 0,
  };
}

/** Adds each changed document to `r`; yields the rows' bytes so far where a pause may come. */
function* documentRows(
  r: CommitRows,
  changed: Parameters<typeof commitPayload>[0],
  stored?: (index: number, json: string) => void,
  indexed?: IndexedOf,
): Generator<number> {
  for (let i = 0; i < changed.length; i++) {
    const { path, after, before } = changed[i];
    const { parent, collectionId } = collectionOf(path);
    // Every group is sent to be dropped (this process may not know of a field indexed lately); only
    // the indexed ones have rows to find.
    const kept = indexed?.(collectionId);
    const found = (field: string) => kept === undefined || kept.has(field);
    r.dc.push(companyOf(path));
    r.dp.push(path);
    r.dk.push(pathKey(path));
    r.dpa.push(parent);
    r.dg.push(collectionId);
    r.bytes += 2 * path.length + 100;
    if (!after) {
      // Its stored entries known: they go as its groups, each found by its whole key.
      const gone = before ? entryChanges(documentEntries(before), []).dropped : null;
      r.de.push(false);
      r.dx.push(gone !== null);
      r.dd.push(null);
      r.dr.push(null);
      r.dcs.push(null);
      r.dcn.push(null);
      for (const g of gone ?? []) {
        r.go.push(i + 1);
        r.gf.push(g.field);
        r.gk.push(g.kind);
        r.gx.push(g.key);
        if (found(g.field)) r.dn += g.rows;
      }
      yield r.bytes;
      continue;
    }
    const forms = storedForms(after.data!);
    stored?.(i, forms.raw ?? forms.data);
    r.bytes += forms.data.length + (forms.raw?.length ?? 0);
    yield r.bytes;
    const now = documentEntries(after.data!);
    // Known missing (null): it has no entries, so none to drop or find.
    const change = before !== undefined ? entryChanges(before ? documentEntries(before) : [], now) : null;
    r.de.push(true);
    r.dx.push(change !== null);
    r.dd.push(forms.data);
    r.dr.push(forms.raw);
    r.dcs.push(after.createTime ? after.createTime.seconds : null);
    r.dcn.push(after.createTime ? after.createTime.nanoseconds : null);
    for (const e of now) {
      r.fo.push(i + 1);
      r.ff.push(e.field);
      r.fk.push(e.kind);
      r.fx.push(e.key);
      r.fr.push(e.rest);
      r.fn.push(change === null || change.rewritten.has(groupOf(e)));
      r.bytes += e.field.length + 2 * (e.key.length + e.rest.length) + 40;
    }
    for (const g of change?.dropped ?? []) {
      r.go.push(i + 1);
      r.gf.push(g.field);
      r.gk.push(g.kind);
      r.gx.push(g.key);
      if (found(g.field)) r.dn += g.rows;
    }
    yield r.bytes;
  }
}

function areaRows(r: CommitRows, areas?: ReadonlyMap<string, AreaGrowth>): CommitRows {
  for (const [a, g] of areas ?? []) {
    if (g.bytes === 0) continue;
    r.ac.push(companyOfArea(a));
    r.aa.push(a);
    r.ab.push(g.bytes);
    r.al.push(g.limit?.bytes ?? null);
    r.am.push(g.limit?.refusal ?? null);
  }
  return r;
}

/**
 * A string as an escaped SQL literal, as `escapeLiteral` of the driver writes it, by native replaces: the
 * driver's goes a character at a time, which for a document of a megabyte holds the thread for tens of
 * milliseconds.
 */
function quickLiteral(s: string): string {
  const quoted = s.replace(/'/g, "''");
  return s.includes('\\') ? ` E'${quoted.replace(/\\/g, '\\\\')}'` : `'${quoted}'`;
}

/** An array as a SQL literal of `type` (`text`, `bytea`, a number type or `boolean`). */
function arrayLiteral(values: ReadonlyArray<string | number | boolean | Buffer | null>, type: string): string {
  const item = (v: string | number | boolean | Buffer | null) =>
    v === null
      ? 'NULL'
      : Buffer.isBuffer(v)
        ? `"\\\\x${v.toString('hex')}"`
        : typeof v === 'string'
          ? `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`
          : String(v);
  return `${quickLiteral(`{${values.map(item).join(',')}}`)}::${type}[]`;
}

/** A commit's rows as the first arguments of `apply_rows` (see migrations/003_lean_commit.ts), as SQL. */
export function rowsArguments(_client: pg.ClientBase, r: CommitRows): string {
  const a = arrayLiteral;
  return [
    a(r.dc, 'text'),
    a(r.dp, 'text'),
    a(r.dk, 'bytea'),
    a(r.dpa, 'text'),
    a(r.dg, 'text'),
    a(r.de, 'boolean'),
    a(r.dx, 'boolean'),
    a(r.dd, 'text'),
    a(r.dr, 'text'),
    a(r.dcs, 'bigint'),
    a(r.dcn, 'integer'),
    a(r.fo, 'integer'),
    a(r.ff, 'text'),
    a(r.fk, 'smallint'),
    a(r.fx, 'bytea'),
    a(r.fr, 'bytea'),
    a(r.fn, 'boolean'),
    a(r.go, 'integer'),
    a(r.gf, 'text'),
    a(r.gk, 'smallint'),
    a(r.gx, 'bytea'),
    String(r.dn),
    a(r.ac, 'text'),
    a(r.aa, 'text'),
    a(r.ab, 'bigint'),
    a(r.al, 'bigint'),
    a(r.am, 'text'),
  ].join(', ');
}

/**
 * The arguments of `commit_members` after the writer's lock and before the channel (see
 * migrations/008_typed_batch.ts): the members' locks, expected documents and rows, one after another,
 * each row naming its member (from 1), the documents' entries and dropped groups naming their document
 * by its place among all the members' documents.
 */
export function membersArguments(
  members: readonly CommitRows[],
  locks: ReadonlyArray<ReadonlyArray<{ n: string; ex: boolean }>>,
  expected: ReadonlyArray<ReadonlyArray<{ c: string; p: string; v: number }>>,
): unknown[] {
  const l = { m: [] as number[], n: [] as string[], x: [] as boolean[] };
  const e = { m: [] as number[], c: [] as string[], p: [] as string[], k: [] as Buffer[], pa: [] as string[] };
  const eg: string[] = [];
  const ev: number[] = [];
  const d = { m: [] as number[], o: [] as number[], w: [] as boolean[] };
  const all = emptyRows(null);
  const dn: number[] = [];
  const q = { m: [] as number[] };
  const outcomes: Array<string | null> = [];
  members.forEach((r, at) => {
    const k = at + 1;
    for (const lock of locks[at]) {
      l.m.push(k);
      l.n.push(lock.n);
      l.x.push(lock.ex);
    }
    const stored = new Set<string>();
    for (const x of expected[at]) {
      const { parent, collectionId } = collectionOf(x.p);
      e.m.push(k);
      e.c.push(x.c);
      e.p.push(x.p);
      e.k.push(pathKey(x.p));
      e.pa.push(parent);
      eg.push(collectionId);
      ev.push(x.v);
      if (x.v !== 0) stored.add(x.p);
    }
    const base = all.dp.length;
    r.dp.forEach((path, i) => {
      d.m.push(k);
      d.o.push(at * BATCH_ORDS + i + 1);
      d.w.push(stored.has(path));
      all.dc.push(r.dc[i]);
      all.dp.push(path);
      all.dk.push(r.dk[i]);
      all.dpa.push(r.dpa[i]);
      all.dg.push(r.dg[i]);
      all.de.push(r.de[i]);
      all.dx.push(r.dx[i]);
      all.dd.push(r.dd[i]);
      all.dr.push(r.dr[i]);
      all.dcs.push(r.dcs[i]);
      all.dcn.push(r.dcn[i]);
    });
    r.fo.forEach((o, i) => {
      all.fo.push(base + o);
      all.ff.push(r.ff[i]);
      all.fk.push(r.fk[i]);
      all.fx.push(r.fx[i]);
      all.fr.push(r.fr[i]);
      all.fn.push(r.fn[i]);
    });
    r.go.forEach((o, i) => {
      all.go.push(base + o);
      all.gf.push(r.gf[i]);
      all.gk.push(r.gk[i]);
      all.gx.push(r.gx[i]);
    });
    dn.push(r.dn);
    r.aa.forEach((a, i) => {
      q.m.push(k);
      all.ac.push(r.ac[i]);
      all.aa.push(a);
      all.ab.push(r.ab[i]);
      all.al.push(r.al[i]);
      all.am.push(r.am[i]);
    });
    outcomes.push(r.outcome?.id ?? null);
  });
  return [
    l.m,
    l.n,
    l.x,
    e.m,
    e.c,
    e.p,
    byteaArray(e.k),
    e.pa,
    eg,
    ev,
    d.m,
    d.o,
    all.dc,
    all.dp,
    byteaArray(all.dk),
    all.dpa,
    all.dg,
    all.de,
    d.w,
    all.dx,
    textArray(all.dd),
    textArray(all.dr),
    all.dcs,
    all.dcn,
    all.fo,
    all.ff,
    all.fk,
    byteaArray(all.fx),
    byteaArray(all.fr),
    all.fn,
    all.go,
    all.gf,
    all.gk,
    byteaArray(all.gx),
    dn,
    q.m,
    all.ac,
    all.aa,
    all.ab,
    all.al,
    all.am,
    outcomes,
  ];
}

/** A commit's rows as the one jsonb `apply_writes` takes (the payload of a batch's member). */
export function payloadOf(r: CommitRows): string {
  const docs = r.dp.map((path, i) => {
    const head = `"ord":${i + 1},"c":${JSON.stringify(r.dc[i])},"p":${JSON.stringify(path)},"k":"${r.dk[i].toString('hex')}","pa":${JSON.stringify(r.dpa[i])},"g":${JSON.stringify(r.dg[i])}`;
    if (!r.de[i]) return `{${head},"e":false,"x":${r.dx[i]}}`;
    const created = r.dcs[i] !== null ? `,"cs":${r.dcs[i]},"cn":${r.dcn[i]}` : '';
    return `{${head},"e":true,"x":${r.dx[i]},"d":${r.dd[i]},"r":${JSON.stringify(r.dr[i])}${created}}`;
  });
  const entries = r.fo.map(
    (o, i) =>
      `{"o":${o},"f":${JSON.stringify(r.ff[i])},"k":${r.fk[i]},"x":"${r.fx[i].toString('hex')}","r":"${r.fr[i].toString('hex')}","n":${r.fn[i]}}`,
  );
  const drops = r.go.map(
    (o, i) => `{"o":${o},"f":${JSON.stringify(r.gf[i])},"k":${r.gk[i]},"x":"${r.gx[i].toString('hex')}"}`,
  );
  const top: string[] = [];
  if (r.time) top.push(`"us":${r.time.seconds},"un":${r.time.nanoseconds}`);
  if (r.outcome) top.push(`"oid":${JSON.stringify(r.outcome.id)}`, ...(r.time ? [`"oat":${r.outcome.at}`] : []));
  if (r.aa.length > 0) {
    top.push(`"areas":${JSON.stringify(r.aa.map((a, i) => ({ c: r.ac[i], a, b: r.ab[i], l: r.al[i], m: r.am[i] })))}`);
  }
  top.push(
    `"docs":[${docs.join(',')}]`,
    `"fields":[${entries.join(',')}]`,
    `"drops":[${drops.join(',')}]`,
    `"dn":${r.dn}`,
  );
  return `{${top.join(',')}}`;
}

/**
 * A commit's changed documents as the one jsonb `apply_writes` takes; document data goes in as the
 * JSON it is stored as. Every writer of the tables builds its commits here, so that all of them store
 * the same rows and index entries.
 */
export function commitPayload(
  changed: ReadonlyArray<{
    path: string;
    after: { data?: DocumentFields; createTime?: Timestamp } | null;
    /**
     * The document's data as stored before the commit, when the writer knows it exactly (read under
     * the commit's locks, or seen and checked there; null: known to be missing): then only the index
     * entries that change are rewritten (see `entryChanges`), a deleted document's dropped by their
     * whole keys. Absent: all of them are, found by the document's key.
     */
    before?: DocumentFields | null;
  }>,
  /** null: the database's time when the commit applies (see `commit_batch`), also a new document's creation. */
  time: Timestamp | null,
  /** The id its sender gave the commit, noted as landed with it (see `PgBackend.commitOutcome`). */
  outcome?: { id: string; at: number },
  /** What the commit grows each quota area by (see `CheckReads.growAreas`). */
  areas?: ReadonlyMap<string, AreaGrowth>,
  /** Told each written document's data as the exact JSON it is stored as, by its place in `changed`. */
  stored?: (index: number, json: string) => void,
): string {
  return payloadOf(commitRows(changed, time, outcome, areas, stored));
}

/** Whether a write stores the commit's time (a server timestamp anywhere in its values). */
export function writesTime(w: WriteOp): boolean {
  const has = (v: unknown): boolean => {
    if (v instanceof FieldValue) return v.kind === 'serverTimestamp';
    if (Array.isArray(v)) return v.some(has);
    if (isPlainObject(v)) return Object.values(v).some(has);
    return false;
  };
  switch (w.kind) {
    case 'delete':
      return false;
    case 'update':
      return w.fields.some(([, v]) => has(v));
    default:
      return has(w.data);
  }
}

/** The documents a commit's writes leave, from what each was before (absent: missing). */
export function writtenDocs(
  writes: readonly WriteOp[],
  current: ReadonlyMap<string, DocResult>,
  time: Timestamp,
): Array<{ path: string; after: DocResult | null }> {
  const working = new Map<string, DocResult | null>();
  for (const w of writes) {
    const before = current.get(w.path) ?? null;
    const cur = working.has(w.path) ? working.get(w.path)! : before;
    const data = applyWrite(w, cur ? cur.data! : null, time);
    working.set(
      w.path,
      data === null
        ? null
        : { path: w.path, exists: true, version: 0, data, createTime: cur?.createTime, updateTime: time },
    );
  }
  const changed: Array<{ path: string; after: DocResult | null }> = [];
  for (const [path, after] of working) {
    if (!current.has(path) && after === null) continue;
    if (after) checkDocumentSize(path, after.data!);
    changed.push({ path, after });
  }
  return changed;
}

/** Adds a check's growth of quota areas to a commit's (see `CheckReads.growAreas`). */
export function growInto(areas: Map<string, AreaGrowth>): NonNullable<CheckReads['growAreas']> {
  return (growth, limit) => {
    for (const [area, bytes] of growth) {
      if (bytes === 0) continue;
      const was = areas.get(area);
      areas.set(area, { bytes: (was?.bytes ?? 0) + bytes, limit: was?.limit ?? limit?.(area) });
    }
  };
}
