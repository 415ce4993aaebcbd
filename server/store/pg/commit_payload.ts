import type { DocumentFields, DocResult, WriteOp } from '../../../src/platform/firestore/backend';
import { FieldValue } from '../../../src/platform/firestore/field_value';
import type { Timestamp } from '../../../src/platform/firestore/timestamp';
import { isPlainObject } from '../../../src/platform/firestore/values';
import { applyWrite, checkDocumentSize } from '../../../src/platform/engine/writes';
import { encodeValue } from '../../../src/platform/remote/codec';
import type { AreaGrowth, CheckReads } from '../check_reads';
import { companyOfArea } from './area_sizes';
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
     * the commit's locks, or seen and checked there): then only the index entries that change are
     * rewritten (see `entryChanges`). Absent: all of them are.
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
  const docs: string[] = [];
  const entries: string[] = [];
  const drops: string[] = [];
  let dropped = 0;
  changed.forEach(({ path, after, before }, i) => {
    const { parent, collectionId } = collectionOf(path);
    const head = `"ord":${i + 1},"c":${JSON.stringify(companyOf(path))},"p":${JSON.stringify(path)},"k":"${pathKey(path).toString('hex')}","pa":${JSON.stringify(parent)},"g":${JSON.stringify(collectionId)}`;
    if (!after) {
      docs.push(`{${head},"e":false}`);
      return;
    }
    const forms = storedForms(after.data!);
    stored?.(i, forms.raw ?? forms.data);
    const created = after.createTime ? `,"cs":${after.createTime.seconds},"cn":${after.createTime.nanoseconds}` : '';
    const now = documentEntries(after.data!);
    const change = before ? entryChanges(documentEntries(before), now) : null;
    docs.push(`{${head},"e":true,"x":${change !== null},"d":${forms.data},"r":${JSON.stringify(forms.raw)}${created}}`);
    for (const e of now) {
      const fresh = change === null || change.rewritten.has(groupOf(e));
      entries.push(
        `{"o":${i + 1},"f":${JSON.stringify(e.field)},"k":${e.kind},"x":"${e.key.toString('hex')}","r":"${e.rest.toString('hex')}","n":${fresh}}`,
      );
    }
    for (const g of change?.dropped ?? []) {
      drops.push(`{"o":${i + 1},"f":${JSON.stringify(g.field)},"k":${g.kind},"x":"${g.key.toString('hex')}"}`);
      dropped += g.rows;
    }
  });
  const top: string[] = [];
  if (time) top.push(`"us":${time.seconds},"un":${time.nanoseconds}`);
  if (outcome) top.push(`"oid":${JSON.stringify(outcome.id)}`, ...(time ? [`"oat":${outcome.at}`] : []));
  const grown = [...(areas ?? [])].filter(([, g]) => g.bytes !== 0);
  if (grown.length > 0) {
    top.push(
      `"areas":${JSON.stringify(
        grown.map(([a, g]) => ({
          c: companyOfArea(a),
          a,
          b: g.bytes,
          l: g.limit?.bytes ?? null,
          m: g.limit?.refusal ?? null,
        })),
      )}`,
    );
  }
  top.push(
    `"docs":[${docs.join(',')}]`,
    `"fields":[${entries.join(',')}]`,
    `"drops":[${drops.join(',')}]`,
    `"dn":${dropped}`,
  );
  return `{${top.join(',')}}`;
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
