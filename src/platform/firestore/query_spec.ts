import {
  ReferenceValue,
  type DocumentFields,
  type FieldFilterSpec,
  type FieldSegments,
  type OrderSpec,
  type QuerySpec,
} from './backend';
import { FirestoreError } from './errors';
import { DOCUMENT_ID_FIELD } from './field_path';
import { checkId, documentPathSegments } from './paths';
import { compareValues, comparePaths, getField, valueKind } from './values';

/** Rules of the query model shared by the facade (to fail early) and the engine (authoritative). */

export const FILTER_OPS = new Set([
  '<',
  '<=',
  '==',
  '!=',
  '>=',
  '>',
  'array-contains',
  'in',
  'not-in',
  'array-contains-any',
]);
export const INEQUALITY_OPS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);
const LIST_OPS = new Set(['in', 'not-in', 'array-contains-any']);

/** At most this many values in `in` and `array-contains-any`; `not-in` takes at most NOT_IN_MAX. */
export const IN_MAX = 30;
export const NOT_IN_MAX = 10;

export function isDocumentIdField(field: FieldSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

function invalid(message: string): never {
  throw new FirestoreError('invalid-argument', `Invalid query: ${message}`);
}

/** The path of the collection a non-group query reads. */
export function collectionPathOfQuery(spec: Pick<QuerySpec, 'parent' | 'collectionId'>): string {
  return spec.parent ? `${spec.parent}/${spec.collectionId}` : spec.collectionId;
}

/**
 * A document-id value of a filter or cursor as a reference: a plain id is taken relative to the
 * queried collection; a path (or reference) must name a document.
 */
export function resolveDocumentIdValue(
  spec: Pick<QuerySpec, 'parent' | 'collectionId' | 'allDescendants'>,
  v: unknown,
): ReferenceValue {
  if (v instanceof ReferenceValue) {
    documentPathSegments(v.path);
    return v;
  }
  if (typeof v !== 'string' || v.length === 0) {
    invalid('a document id must be a non-empty string or a document reference.');
  }
  if (v.includes('/')) {
    documentPathSegments(v);
    return new ReferenceValue(v);
  }
  if (spec.allDescendants) {
    invalid(`a collection-group query by document id needs a full document path, not "${v}".`);
  }
  checkId(v, 'document');
  return new ReferenceValue(`${collectionPathOfQuery(spec)}/${v}`);
}

function fieldName(f: FieldSegments): string {
  return f.join('.');
}

/** Checks the filters of a query, one by one and together. */
export function checkFilters(spec: Pick<QuerySpec, 'filters' | 'parent' | 'collectionId' | 'allDescendants'>): void {
  let arrayOps = 0;
  let notIn = 0;
  let notEqual = 0;
  let disjunctive = 0;
  for (const f of spec.filters) {
    if (!FILTER_OPS.has(f.op)) invalid(`unknown operator "${String(f.op)}".`);
    if (!Array.isArray(f.field) || f.field.length === 0 || f.field.some((s) => typeof s !== 'string' || !s)) {
      invalid('a filter needs a field path.');
    }
    const name = fieldName(f.field);
    if (LIST_OPS.has(f.op)) {
      if (!Array.isArray(f.value) || f.value.length === 0) {
        invalid(`"${f.op}" on "${name}" needs a non-empty array of values.`);
      }
      const max = f.op === 'not-in' ? NOT_IN_MAX : IN_MAX;
      if (f.value.length > max) invalid(`"${f.op}" on "${name}" takes at most ${max} values, got ${f.value.length}.`);
    }
    if (f.op === 'array-contains' || f.op === 'array-contains-any') arrayOps++;
    if (f.op === 'not-in') notIn++;
    if (f.op === '!=') notEqual++;
    if (f.op === 'in' || f.op === 'array-contains-any') disjunctive++;
    const v = f.value;
    if ((v === null || (typeof v === 'number' && Number.isNaN(v))) && f.op !== '==' && f.op !== '!=') {
      invalid(`${v === null ? 'null' : 'NaN'} supports only "==" and "!=" (field "${name}").`);
    }
    const values = LIST_OPS.has(f.op) ? (f.value as unknown[]) : [f.value];
    for (const e of values) {
      const k = valueKind(e);
      if (k === undefined || k === 'fieldValue') invalid(`unsupported value in a filter on "${name}".`);
    }
    if (isDocumentIdField(f.field)) {
      if (f.op === 'array-contains' || f.op === 'array-contains-any') {
        invalid(`"${f.op}" cannot be used on the document id.`);
      }
      for (const e of values) resolveDocumentIdValue(spec, e);
    }
  }
  if (arrayOps > 1) invalid('at most one "array-contains" or "array-contains-any" filter per query.');
  if (notIn > 1) invalid('at most one "not-in" filter per query.');
  if (notIn > 0 && (notEqual > 0 || disjunctive > 0)) {
    invalid('"not-in" cannot be combined with "!=", "in" or "array-contains-any".');
  }
}

/**
 * The full ordering of a query: the explicit orderings, then every inequality field not already
 * ordered (ascending, by field path), then the document id in the direction of the last ordering.
 */
export function normalizeOrderBy(spec: Pick<QuerySpec, 'filters' | 'orderBy'>): OrderSpec[] {
  const orders: OrderSpec[] = [...spec.orderBy];
  const has = (f: FieldSegments) => orders.some((o) => sameField(o.field, f));
  const inequalities: FieldSegments[] = [];
  for (const f of spec.filters) {
    if (INEQUALITY_OPS.has(f.op) && !has(f.field) && !inequalities.some((g) => sameField(g, f.field))) {
      inequalities.push(f.field);
    }
  }
  inequalities.sort(compareFieldPaths);
  for (const f of inequalities) orders.push({ field: f, direction: 'asc' });
  if (!orders.some((o) => isDocumentIdField(o.field))) {
    orders.push({ field: [DOCUMENT_ID_FIELD], direction: orders.length ? orders[orders.length - 1].direction : 'asc' });
  }
  return orders;
}

export function sameField(a: FieldSegments, b: FieldSegments): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

function compareFieldPaths(a: FieldSegments, b: FieldSegments): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length - b.length;
}

/** Checks a whole query: filters, orderings, limit and cursors. */
export function checkQuery(spec: QuerySpec): void {
  if (spec === null || typeof spec !== 'object') invalid('no query.');
  if (spec.parent !== '') documentPathSegments(spec.parent);
  checkId(spec.collectionId, 'collection');
  if (!Array.isArray(spec.filters) || !Array.isArray(spec.orderBy)) invalid('malformed query.');
  checkFilters(spec);
  for (const o of spec.orderBy) {
    if (!Array.isArray(o.field) || o.field.length === 0 || o.field.some((s) => typeof s !== 'string' || !s)) {
      invalid('an ordering needs a field path.');
    }
    if (o.direction !== 'asc' && o.direction !== 'desc') invalid(`unknown direction "${String(o.direction)}".`);
  }
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
    invalid(`a limit must be a positive integer, got ${String(spec.limit)}.`);
  }
  if (spec.limitToLast) {
    if (spec.limit === undefined) invalid('limitToLast needs a limit.');
    if (spec.orderBy.length === 0) invalid('limitToLast() queries need at least one orderBy().');
  }
  const orderCount = normalizeOrderBy(spec).length;
  for (const c of [spec.startAt, spec.endAt]) {
    if (c === undefined) continue;
    if (!Array.isArray(c.values) || c.values.length === 0) invalid('a cursor needs at least one value.');
    if (c.values.length > orderCount) invalid(`a cursor has ${c.values.length} values for ${orderCount} orderings.`);
    for (const v of c.values) {
      const k = valueKind(v);
      if (k === undefined || k === 'fieldValue') invalid('unsupported value in a cursor.');
    }
  }
}

/** Something with a path and fields: a stored document, a DocResult or a snapshot's parts. */
export interface OrderedDoc {
  path: string;
  data?: DocumentFields;
}

/** A comparator of documents in the order of the given (normalized) orderings. */
export function makeDocComparator(orders: OrderSpec[]): (a: OrderedDoc, b: OrderedDoc) => number {
  return (a, b) => {
    for (const o of orders) {
      let c: number;
      if (isDocumentIdField(o.field)) c = comparePaths(a.path, b.path);
      else {
        const va = getField(a.data, o.field);
        const vb = getField(b.data, o.field);
        // Documents lacking an ordered field are not in a result; order them first for safety.
        c = va === undefined ? (vb === undefined ? 0 : -1) : vb === undefined ? 1 : compareValues(va, vb);
      }
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    return 0;
  };
}

export type { FieldFilterSpec };
