import {
  ReferenceValue,
  type CursorSpec,
  type FieldSegments,
  type OrderSpec,
  type QuerySpec,
} from '../firestore/backend';
import { checkQuery, isDocumentIdField, normalizeOrderBy, resolveDocumentIdValue } from '../firestore/query_spec';
import { compareStrings, compareValues, comparePaths, getField, typeOrder, valuesEqual } from '../firestore/values';
import type { StoredDocument } from './persistence';

/** A query checked and compiled once: its predicate, its full ordering and its cursors. */
export interface PreparedQuery {
  spec: QuerySpec;
  /** Path of the queried collection (non-group queries). */
  collectionPath: string;
  orders: OrderSpec[];
  /** Filters and cursor bounds (everything but the limit). */
  matches(doc: StoredDocument): boolean;
  /** The filters alone, for a reader that already starts and stops at the cursors. */
  matchesFilters(doc: StoredDocument): boolean;
  compare(a: StoredDocument, b: StoredDocument): number;
  /** The documents of a sorted, matching list that the limit keeps. */
  applyLimit<T>(sorted: T[]): T[];
}

type Predicate = (doc: StoredDocument) => boolean;

function isNaNValue(v: unknown): boolean {
  return typeof v === 'number' && Number.isNaN(v);
}

function isPrimitive(v: unknown): boolean {
  return v === null || (typeof v !== 'object' && typeof v !== 'function');
}

/** Membership in a list of values by whole-value equality; primitives through a Set (NaN equals NaN). */
function makeMembership(values: unknown[]): (v: unknown) => boolean {
  const prim = new Set<unknown>();
  const complex: unknown[] = [];
  for (const v of values) {
    if (isPrimitive(v)) prim.add(v);
    else complex.push(v);
  }
  return (v) => (isPrimitive(v) ? prim.has(v) : complex.some((c) => valuesEqual(c, v)));
}

function fieldGetter(field: FieldSegments): (doc: StoredDocument) => unknown {
  if (isDocumentIdField(field)) return (doc) => new ReferenceValue(doc.path);
  if (field.length === 1) {
    const name = field[0];
    return (doc) => (Object.prototype.hasOwnProperty.call(doc.data, name) ? doc.data[name] : undefined);
  }
  return (doc) => getField(doc.data, field);
}

function compileFilter(spec: QuerySpec, field: FieldSegments, op: string, raw: unknown): Predicate {
  const get = fieldGetter(field);
  const docId = isDocumentIdField(field);
  const value = docId && op !== 'in' && op !== 'not-in' ? resolveDocumentIdValue(spec, raw) : raw;
  const list = op === 'in' || op === 'not-in' || op === 'array-contains-any' ? (value as unknown[]) : [];
  const listValues = docId ? list.map((v) => resolveDocumentIdValue(spec, v)) : list;
  switch (op) {
    case '==':
      if (isPrimitive(value) && !isNaNValue(value)) return (d) => get(d) === value;
      return (d) => {
        const v = get(d);
        return v !== undefined && valuesEqual(v, value);
      };
    case '!=':
      // Documents lacking the field or holding null never match, as in the cloud database.
      return (d) => {
        const v = get(d);
        return v !== undefined && v !== null && !valuesEqual(v, value);
      };
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const rank = typeOrder(value);
      return (d) => {
        const v = get(d);
        if (v === undefined || typeOrder(v) !== rank) return false;
        const c = compareValues(v, value);
        return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
      };
    }
    case 'array-contains':
      return (d) => {
        const v = get(d);
        return Array.isArray(v) && v.some((e) => valuesEqual(e, value));
      };
    case 'array-contains-any': {
      const has = makeMembership(listValues);
      return (d) => {
        const v = get(d);
        return Array.isArray(v) && v.some(has);
      };
    }
    case 'in': {
      const has = makeMembership(listValues);
      return (d) => {
        const v = get(d);
        return v !== undefined && has(v);
      };
    }
    case 'not-in': {
      const has = makeMembership(listValues);
      return (d) => {
        const v = get(d);
        return v !== undefined && v !== null && !has(v);
      };
    }
    default:
      return () => false;
  }
}

/** Position of a document against a cursor over the first orderings: <0 before, 0 at, >0 after. */
function compareToCursor(doc: StoredDocument, values: unknown[], orders: OrderSpec[]): number {
  for (let i = 0; i < values.length; i++) {
    const o = orders[i];
    const c = isDocumentIdField(o.field)
      ? comparePaths(doc.path, (values[i] as ReferenceValue).path)
      : compareValues(getField(doc.data, o.field) ?? null, values[i]);
    if (c !== 0) return o.direction === 'desc' ? -c : c;
  }
  return 0;
}

function resolveCursor(spec: QuerySpec, cursor: CursorSpec, orders: OrderSpec[]): unknown[] {
  return cursor.values.map((v, i) => (isDocumentIdField(orders[i].field) ? resolveDocumentIdValue(spec, v) : v));
}

function allOf(predicates: Predicate[]): Predicate {
  const n = predicates.length;
  if (n === 0) return () => true;
  if (n === 1) return predicates[0];
  return (d) => {
    for (let i = 0; i < n; i++) if (!predicates[i](d)) return false;
    return true;
  };
}

/** Checks a query and compiles it. Throws `invalid-argument` for a malformed one. */
export function prepareQuery(spec: QuerySpec): PreparedQuery {
  checkQuery(spec);
  const orders = normalizeOrderBy(spec);
  const predicates: Predicate[] = [];
  // Orderings on a field skip documents that lack it.
  for (const o of orders) {
    if (isDocumentIdField(o.field)) continue;
    const get = fieldGetter(o.field);
    predicates.push((d) => get(d) !== undefined);
  }
  for (const f of spec.filters) predicates.push(compileFilter(spec, f.field, f.op, f.value));
  const filterPredicates = predicates.slice();
  if (spec.startAt) {
    const values = resolveCursor(spec, spec.startAt, orders);
    const inclusive = spec.startAt.before;
    predicates.push((d) => {
      const c = compareToCursor(d, values, orders);
      return inclusive ? c >= 0 : c > 0;
    });
  }
  if (spec.endAt) {
    const values = resolveCursor(spec, spec.endAt, orders);
    const exclusive = spec.endAt.before;
    predicates.push((d) => {
      const c = compareToCursor(d, values, orders);
      return exclusive ? c < 0 : c <= 0;
    });
  }
  const matches = allOf(predicates);
  const matchesFilters = allOf(filterPredicates);

  const getters = orders.map((o) => (isDocumentIdField(o.field) ? null : fieldGetter(o.field)));
  const desc = orders.map((o) => o.direction === 'desc');
  const compare = (a: StoredDocument, b: StoredDocument): number => {
    for (let i = 0; i < getters.length; i++) {
      const g = getters[i];
      const c = g === null ? comparePaths(a.path, b.path) : compareValues(g(a) ?? null, g(b) ?? null);
      if (c !== 0) return desc[i] ? -c : c;
    }
    return 0;
  };
  const limit = spec.limit;
  const applyLimit = <T>(sorted: T[]): T[] => {
    if (limit === undefined || sorted.length <= limit) return sorted.slice();
    return spec.limitToLast ? sorted.slice(sorted.length - limit) : sorted.slice(0, limit);
  };
  const collectionPath = spec.parent ? `${spec.parent}/${spec.collectionId}` : spec.collectionId;
  return { spec, collectionPath, orders, matches, matchesFilters, compare, applyLimit };
}

/** Sorts documents by a prepared query's ordering, computing each document's sort keys once. */
export function sortDocuments<T extends StoredDocument>(docs: T[], q: PreparedQuery): T[] {
  if (docs.length < 2) return docs;
  const orders = q.orders;
  // In one collection the paths differ only by id: compare the ids, not the long common prefix.
  const oneCollection = !q.spec.allDescendants;
  const prefix = oneCollection ? q.collectionPath.length + 1 : 0;
  const idAt = orders.map((o) => isDocumentIdField(o.field));
  const desc = orders.map((o) => o.direction === 'desc');
  const keyed = docs.map((doc) => ({
    doc,
    keys: orders.map((o, i) =>
      idAt[i] ? (oneCollection ? doc.path.slice(prefix) : doc.path) : (getField(doc.data, o.field) ?? null),
    ),
  }));
  const compareId = oneCollection ? compareStrings : comparePaths;
  keyed.sort((a, b) => {
    for (let i = 0; i < idAt.length; i++) {
      const c = idAt[i] ? compareId(a.keys[i] as string, b.keys[i] as string) : compareValues(a.keys[i], b.keys[i]);
      if (c !== 0) return desc[i] ? -c : c;
    }
    return 0;
  });
  for (let i = 0; i < keyed.length; i++) docs[i] = keyed[i].doc;
  return docs;
}

/** Index at which `doc` sits (or would be inserted) in a list sorted by `compare`. */
export function lowerBound<T>(sorted: T[], doc: T, compare: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(sorted[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
