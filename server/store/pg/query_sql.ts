import type { FieldSegments, OrderSpec, QuerySpec } from '../../../src/platform/firestore/backend';
import { isDocumentIdField, resolveDocumentIdValue } from '../../../src/platform/firestore/query_spec';
import { prepareQuery, type PreparedQuery } from '../../../src/platform/engine/query';
import { descendantRange, fieldName, pathKey, sortKey, typeRange, type SplitKey } from './sort_key';
import { companyOf } from './paths';

/**
 * A query as one SQL statement over the index entries. Each field the query filters or orders on
 * joins its entries (so a document lacking the field drops out, as it must); the first ordered field
 * drives the ordering, so that PostgreSQL walks one index from the first cursor position and stops at
 * the limit. Array filters are EXISTS over the element entries, so a document matching two elements
 * comes once.
 *
 * Keys longer than KEY_PREFIX_BYTES are compared whole in filters; in orderings and cursors only their
 * indexed prefix counts, then the document (two different values sharing their first KiB keep the
 * order of their documents).
 */

export interface QuerySql {
  prepared: PreparedQuery;
  /** The FROM and WHERE part and the ORDER BY / LIMIT, selecting from alias `d` (documents). */
  text(columns: string): string;
  values: unknown[];
  /** limitToLast: the rows come in reverse query order. */
  reversed: boolean;
}

class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

function collectionPath(spec: QuerySpec): string {
  return spec.parent ? `${spec.parent}/${spec.collectionId}` : spec.collectionId;
}

/**
 * `extraRows` more than the limit are asked for (a listener uses one to know whether its window holds
 * every matching document).
 */
export function queryToSql(spec: QuerySpec, table: (name: string) => string, extraRows = 0): QuerySql {
  const prepared = prepareQuery(spec);
  const orders = prepared.orders;
  const p = new Params();
  const joins: Array<string | (() => string)> = [];
  /** Each alias's own conditions (the documents' columns only in its join). */
  const own: string[] = [];
  const where: string[] = [];

  // Where the rows of one alias lie: the collection, or every collection of the group below the parent.
  let scope: (alias: string) => string;
  if (!spec.allDescendants) {
    const company = p.add(companyOf(collectionPath(spec) + '/x'));
    const parent = p.add(collectionPath(spec));
    scope = (a) => `${a}.company = ${company} and ${a}.parent = ${parent}`;
  } else {
    const cid = p.add(spec.collectionId);
    if (spec.parent) {
      const [low, high] = descendantRange(spec.parent);
      const lo = p.add(low);
      const hi = p.add(high);
      const inCompany = companyOf(spec.parent + '/x/y');
      const company = inCompany ? p.add(inCompany) : null;
      scope = (a) =>
        `${a}.collection_id = ${cid} and ${a}.path_key >= ${lo} and ${a}.path_key < ${hi}` +
        (company ? ` and ${a}.company = ${company}` : '');
    } else {
      scope = (a) => `${a}.collection_id = ${cid}`;
    }
  }
  where.push(scope('d'));

  // A query with an equality on a field finds its documents by the entries and looks each one up only
  // after all its entries matched: written so, the planner cannot judge it cheaper to walk the whole
  // collection and probe each document's entries, as it does where its statistics count fewer documents
  // than there are (a young table, or a company too small a part of it to have statistics of its own).
  const keyed = spec.filters.some((f) => !isDocumentIdField(f.field) && (f.op === '==' || f.op === 'in'));
  // Where the first field is an equality's (nothing is ordered by a field), its entries alone drive: each
  // other field's entry of a document found is looked up by that document, with its conditions. Joined
  // instead, the planner may walk all of another field's entries for every document found (a client's
  // every sale for each open one), as it does where its statistics count fewer entries than there are.
  const probing = keyed && !orders.some((o) => !isDocumentIdField(o.field));
  /** A probed alias's conditions, kept inside its lookup. */
  const probed = new Map<string, string[]>();
  const aliases = new Map<string, string>();
  const aliasOf = (field: FieldSegments): string => {
    const name = fieldName(field);
    let a = aliases.get(name);
    if (!a) {
      a = `f${aliases.size}`;
      aliases.set(name, a);
      own.push(`${a}.field = ${p.add(name)} and ${a}.kind = 0 and ${scope(a)}`);
      // Under the lookup below, the entries of the other fields join the first field's, not the document.
      const link = keyed && a !== 'f0' ? 'f0' : 'd';
      const joinOn = `${a}.company = ${link}.company and ${a}.path_key = ${link}.path_key and ${own.at(-1)}`;
      if (probing && a !== 'f0') {
        const conditions = [joinOn];
        probed.set(a, conditions);
        joins.push(lookupOf(table('fields'), a, conditions));
      } else joins.push(`join ${table('fields')} ${a} on ${joinOn}`);
    }
    return a;
  };
  /**
   * The values of an `in` on the first field where it drives: each is looked up in its entries. As a
   * filter over them, the planner may walk all the field's entries (every allocation ever made, for a
   * few sales' ones), as it does where its statistics count fewer entries than there are.
   */
  let driverKeys: SplitKey[] | undefined;
  /** A filter's condition on alias `a`: inside its lookup where it is probed. */
  const on = (a: string, condition: string) => void (probed.get(a) ?? where).push(condition);

  // The ordered fields first: the first of them is the one whose index gives the order.
  for (const o of orders) if (!isDocumentIdField(o.field)) aliasOf(o.field);
  // An equality filter's entries give document-id order by themselves: let them drive an unordered query.
  for (const f of spec.filters) if (!isDocumentIdField(f.field) && (f.op === '==' || f.op === 'in')) aliasOf(f.field);
  const driver = aliases.size > 0 ? 'f0' : 'd';

  const key = (k: SplitKey) => [p.add(k.key), p.add(k.rest)];
  const pathKeyOf = (v: unknown) => pathKey(resolveDocumentIdValue(spec, v).path);

  for (const f of spec.filters) {
    if (isDocumentIdField(f.field)) {
      const col = `${driver}.path_key`;
      switch (f.op) {
        case 'in':
          where.push(`${col} = any(${p.add((f.value as unknown[]).map(pathKeyOf))}::bytea[])`);
          break;
        case 'not-in':
          where.push(`${col} <> all(${p.add((f.value as unknown[]).map(pathKeyOf))}::bytea[])`);
          break;
        case '==':
          where.push(`${col} = ${p.add(pathKeyOf(f.value))}`);
          break;
        case '!=':
          where.push(`${col} <> ${p.add(pathKeyOf(f.value))}`);
          break;
        default:
          where.push(`${col} ${f.op} ${p.add(pathKeyOf(f.value))}`);
      }
      continue;
    }
    if (f.op === 'array-contains' || f.op === 'array-contains-any') {
      const values = f.op === 'array-contains' ? [f.value] : (f.value as unknown[]);
      where.push(
        `exists (select 1 from ${table('fields')} x where x.company = d.company and x.path_key = d.path_key` +
          ` and x.field = ${p.add(fieldName(f.field))} and x.kind = 1 and ${oneOf('x', values.map(sortKey), p)})`,
      );
      continue;
    }
    const a = aliasOf(f.field);
    switch (f.op) {
      case '==': {
        const [k, r] = key(sortKey(f.value));
        on(a, `${a}.key = ${k} and ${a}.rest = ${r}`);
        break;
      }
      case 'in':
        if (probing && a === 'f0' && !driverKeys) driverKeys = distinctKeys((f.value as unknown[]).map(sortKey));
        else on(a, oneOf(a, (f.value as unknown[]).map(sortKey), p));
        break;
      case '!=': {
        // Documents holding null never match, nor (by the join) those lacking the field.
        const [k, r] = key(sortKey(f.value));
        on(a, `(${a}.key, ${a}.rest) <> (${k}, ${r}) and ${a}.key > '\\x10'::bytea`);
        break;
      }
      case 'not-in':
        on(a, `${a}.key > '\\x10'::bytea and not (${oneOf(a, (f.value as unknown[]).map(sortKey), p)})`);
        break;
      default: {
        // A range stays within the operand's type.
        const [k, r] = key(sortKey(f.value));
        const [low, high] = typeRange(f.value);
        const bound = f.op === '<' || f.op === '<=' ? `${a}.key >= ${p.add(low)}` : `${a}.key < ${p.add(high)}`;
        on(a, `(${a}.key, ${a}.rest) ${f.op} (${k}, ${r}) and ${bound}`);
      }
    }
  }

  const column = (o: OrderSpec) =>
    isDocumentIdField(o.field) ? `${driver}.path_key` : `${aliases.get(fieldName(o.field))!}.key`;
  const cursorValue = (o: OrderSpec, v: unknown) => p.add(isDocumentIdField(o.field) ? pathKeyOf(v) : sortKey(v).key);

  /** Documents after (start) or before (end) a cursor in query order, or at it when inclusive. */
  const cursor = (values: unknown[], start: boolean, inclusive: boolean): string => {
    const used = orders.slice(0, values.length);
    const cols = used.map(column);
    const vals = used.map((o, i) => cursorValue(o, values[i]));
    const op = (asc: boolean, last: boolean) => {
      const forward = asc === start;
      return (forward ? '>' : '<') + (last && inclusive ? '=' : '');
    };
    if (used.every((o) => o.direction === used[0].direction)) {
      // One row comparison: an index on these columns starts right at the cursor.
      return `(${cols.join(', ')}) ${op(used[0].direction === 'asc', true)} (${vals.join(', ')})`;
    }
    const terms: string[] = [];
    for (let i = 0; i < used.length; i++) {
      const eq = cols.slice(0, i).map((c, j) => `${c} = ${vals[j]}`);
      eq.push(`${cols[i]} ${op(used[i].direction === 'asc', i === used.length - 1)} ${vals[i]}`);
      terms.push(`(${eq.join(' and ')})`);
    }
    return `(${terms.join(' or ')})`;
  };
  if (spec.startAt) where.push(cursor(spec.startAt.values, true, spec.startAt.before));
  if (spec.endAt) where.push(cursor(spec.endAt.values, false, !spec.endAt.before));

  const reversed = !!spec.limitToLast;
  const orderBy = orders
    .map((o) => `${column(o)} ${(o.direction === 'desc') !== reversed ? 'desc' : 'asc'}`)
    .join(', ');
  const limit = spec.limit !== undefined ? ` limit ${spec.limit + extraRows}` : '';
  // A limited query over one field's entries walks them in order and looks up each one's document
  // until the limit is reached: written so, the planner cannot judge it cheaper to read the whole
  // collection and sort it, as it may where its statistics count fewer documents than there are. A keyed
  // one (see `keyed`) looks its documents up after all its entries matched.
  const lookup = () =>
    `cross join lateral (select * from ${table('documents')} d` +
    ` where d.company = f0.company and d.path_key = f0.path_key offset 0) d`;
  const joined = joins.map((j) => (typeof j === 'string' ? j : j()));
  const first = driverKeys ? keysDriver(table('fields'), own[0], driverKeys, p) : `${table('fields')} f0`;
  const from =
    keyed && joins.length > 0
      ? `from ${first} ${joined.slice(1).join(' ')} ${lookup()} where ${driverKeys ? '' : `${own[0]} and`}`
      : joins.length === 1 && spec.limit !== undefined
        ? `from ${table('fields')} f0 ${lookup()} where ${own[0]} and`
        : `from ${table('documents')} d ${joined.join(' ')} where`;
  const body = `${from} ${where.join(' and ')} order by ${orderBy}${limit}`;
  return {
    prepared,
    values: p.values,
    reversed,
    text: (columns) => `select ${columns} ${body}`,
  };
}

/**
 * The fields whose index entries a query reads (`fieldName`s; the document id needs none), with its
 * collection group: a query on a field its group has no entries of cannot run over them.
 */
export function queryFields(spec: QuerySpec): { collectionId: string; fields: string[] } {
  const fields = new Set<string>();
  for (const o of prepareQuery(spec).orders) if (!isDocumentIdField(o.field)) fields.add(fieldName(o.field));
  for (const f of spec.filters) if (!isDocumentIdField(f.field)) fields.add(fieldName(f.field));
  return { collectionId: spec.collectionId, fields: [...fields] };
}

/**
 * Every document a query may answer with, from its collection (or collection group), ordered by path:
 * for a query judged here, over the documents themselves, where its fields have no index entries.
 */
export function scopeToSql(spec: QuerySpec, table: (name: string) => string, columns: string) {
  const values: unknown[] = [spec.collectionId];
  let where = 'd.collection_id = $1';
  if (!spec.allDescendants) {
    values.push(companyOf(collectionPath(spec) + '/x'), collectionPath(spec));
    where += ' and d.company = $2 and d.parent = $3';
  } else if (spec.parent) {
    const [low, high] = descendantRange(spec.parent);
    values.push(low, high);
    where += ' and d.path_key >= $2 and d.path_key < $3';
    const inCompany = companyOf(spec.parent + '/x/y');
    if (inCompany) {
      values.push(inCompany);
      where += ' and d.company = $4';
    }
  }
  return { text: `select ${columns} from ${table('documents')} d where ${where} order by d.path_key`, values };
}

/** Alias `a`'s entries looked up under `conditions` (filled in while the query is built) for each row so far. */
function lookupOf(fields: string, a: string, conditions: string[]): () => string {
  return () => `cross join lateral (select * from ${fields} ${a} where ${conditions.join(' and ')} offset 0) ${a}`;
}

/** The first field's entries under `own`, looked up for each of `keys` in turn. */
function keysDriver(fields: string, own: string, keys: SplitKey[], p: Params): string {
  const values = `${p.add(keys.map((k) => k.key))}::bytea[], ${p.add(keys.map((k) => k.rest))}::bytea[]`;
  return (
    `unnest(${values}) k0 (key, rest) cross join lateral (select * from ${fields} f0` +
    ` where ${own} and f0.key = k0.key and f0.rest = k0.rest offset 0) f0`
  );
}

/** Each key once: an `in` naming a value twice finds its documents once. */
function distinctKeys(keys: SplitKey[]): SplitKey[] {
  const seen = new Map<string, SplitKey>();
  for (const k of keys) seen.set(`${k.key.toString('hex')}/${k.rest.toString('hex')}`, k);
  return [...seen.values()];
}

/** An alias's key equal to one of the values: by the indexed prefix, then whole where a key is long. */
function oneOf(a: string, keys: SplitKey[], p: Params): string {
  const prefix = `${a}.key = any(${p.add(keys.map((k) => k.key))}::bytea[])`;
  if (keys.every((k) => k.rest.length === 0)) return `${prefix} and ${a}.rest = '\\x'::bytea`;
  const pairs = keys.map((k) => `(${p.add(k.key)}::bytea, ${p.add(k.rest)}::bytea)`).join(', ');
  return `${prefix} and (${a}.key, ${a}.rest) in (${pairs})`;
}
