/*
 * Each checker takes a value of unknown shape, throws an 'invalid-argument' error at the first
 * fault, and otherwise returns the value under its type. The checks nest: a target leads to a
 * document path or a query, a query to its parent path and field segments, and a query
 * precondition to a query and its read preconditions. Where the result is a cast, the caller holds
 * the very object it passed in, not a copy.
 */
import type {
  ListenTarget,
  QueryPrecondition,
  QuerySpec,
  ReadPrecondition,
  WriteOp,
} from '../src/platform/firestore/backend';
import { FirestoreError } from '../src/platform/firestore/errors';

/**
 * Shape checks of what a client sends, before the rules look at it: the rules read paths and filters
 * and must never meet a malformed one. The engine checks the meaning (ops, values, sizes) itself.
 */
function bad(what: string): FirestoreError {
  return new FirestoreError('invalid-argument', `Неверный запрос: ${what}.`);
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded before properties are
 * read.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Compared with the string's length, so it counts UTF-16 units, not bytes.
 */
const MAX_PATH = 6144;

/**
 * Splitting turns '/a', 'a/' and 'a//b' into lists with an empty segment, so all three are
 * refused.
 */
export function checkPathText(v: unknown, what = 'путь'): string {
  if (typeof v !== 'string' || v.length === 0 || v.length > MAX_PATH) throw bad(what);
  const segs = v.split('/');
  // As a key of a plain object, '__proto__' would reach the prototype instead of an entry.
  if (segs.some((s) => s === '' || s === '.' || s === '..' || s === '__proto__')) throw bad(what);
  return v;
}

export function checkDocPath(v: unknown): string {
  const p = checkPathText(v, 'путь документа');
  // Collections and documents alternate, so 'shops/s1' (2 segments) passes and 'shops/s1/orders'
  // (3) does not.
  if (p.split('/').length % 2 !== 0) throw bad('путь документа');
  return p;
}

function checkSegments(v: unknown): readonly string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > 100 || v.some((s) => typeof s !== 'string' || s === '')) {
    throw bad('поле');
  }
  return v as string[];
}

export function checkPaths(v: unknown): string[] {
  if (!Array.isArray(v) || v.length > 1000) throw bad('список путей');
  // `map` also passes the index, which `checkDocPath` ignores; `checkPathText` would take it as
  // `what`.
  return v.map(checkDocPath);
}

export function checkQuerySpec(v: unknown): QuerySpec {
  if (!isObject(v)) throw bad('запрос');
  if (typeof v.parent !== 'string') throw bad('родитель запроса');
  // An empty parent skips the path check, which would refuse an empty string.
  if (v.parent !== '') checkDocPath(v.parent);
  if (typeof v.collectionId !== 'string' || v.collectionId === '' || v.collectionId.includes('/'))
    throw bad('коллекция');
  if (typeof v.allDescendants !== 'boolean') throw bad('allDescendants');
  if (!Array.isArray(v.filters) || v.filters.length > 100) throw bad('фильтры');
  for (const f of v.filters) {
    if (!isObject(f) || typeof f.op !== 'string') throw bad('фильтр');
    checkSegments(f.field);
  }
  if (!Array.isArray(v.orderBy) || v.orderBy.length > 100) throw bad('сортировка');
  for (const o of v.orderBy) {
    if (!isObject(o) || (o.direction !== 'asc' && o.direction !== 'desc')) throw bad('сортировка');
    checkSegments(o.field);
  }
  // An absent cursor is undefined; null is refused.
  for (const c of [v.startAt, v.endAt]) {
    if (c !== undefined && (!isObject(c) || !Array.isArray(c.values) || typeof c.before !== 'boolean'))
      throw bad('курсор');
  }
  if (v.limit !== undefined && (typeof v.limit !== 'number' || !Number.isInteger(v.limit) || v.limit < 0))
    throw bad('limit');
  if (v.limitToLast !== undefined && typeof v.limitToLast !== 'boolean') throw bad('limitToLast');
  return v as unknown as QuerySpec;
}

export function checkTarget(v: unknown): ListenTarget {
  if (!isObject(v)) throw bad('цель подписки');
  // Rebuilt from the checked parts, so other properties of the target are dropped.
  if (v.kind === 'doc') return { kind: 'doc', path: checkDocPath(v.path) };
  if (v.kind === 'query') return { kind: 'query', query: checkQuerySpec(v.query) };
  throw bad('цель подписки');
}

export function checkWrites(v: unknown): WriteOp[] {
  if (!Array.isArray(v)) throw bad('список записей');
  for (const w of v) {
    // `includes` compares strictly, so a kind that is no string fails here despite the cast.
    if (!isObject(w) || !['set', 'update', 'create', 'delete'].includes(w.kind as string)) throw bad('запись');
    checkDocPath(w.path);
    if ((w.kind === 'set' || w.kind === 'create') && !isObject(w.data)) throw bad('данные записи');
    if (w.kind === 'set' && w.mergeFields !== undefined) {
      if (!Array.isArray(w.mergeFields)) throw bad('mergeFields');
      w.mergeFields.forEach(checkSegments);
    }
    if (w.kind === 'update') {
      if (!Array.isArray(w.fields)) throw bad('поля обновления');
      for (const pair of w.fields) {
        // A pair is the field's segments, then its value, which is not examined here.
        if (!Array.isArray(pair) || pair.length !== 2) throw bad('поле обновления');
        checkSegments(pair[0]);
      }
    }
  }
  return v as WriteOp[];
}

export function checkPreconditionList(v: unknown): ReadPrecondition[] {
  // An absent list means no preconditions; null is an error.
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw bad('предусловия');
  for (const p of v) {
    if (!isObject(p) || typeof p.version !== 'number' || !Number.isInteger(p.version) || p.version < 0)
      throw bad('предусловие');
    checkDocPath(p.path);
  }
  return v as ReadPrecondition[];
}

export function checkQueryPreconditions(v: unknown): QueryPrecondition[] {
  if (v === undefined) return [];
  if (!Array.isArray(v) || v.length > 500) throw bad('предусловия запросов');
  return v.map((qp) => {
    if (!isObject(qp)) throw bad('предусловие запроса');
    return { query: checkQuerySpec(qp.query), results: checkPreconditionList(qp.results) };
  });
}
