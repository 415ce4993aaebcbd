import { ReferenceValue, type FieldSegments, type OrderSpec } from '../firestore/backend';
import { isDocumentIdField, resolveDocumentIdValue, sameField } from '../firestore/query_spec';
import { Timestamp } from '../firestore/timestamp';
import { compareStrings, compareValues, getField, typeOrder } from '../firestore/values';
import type { StoredDocument } from './persistence';
import { sortDocuments, type PreparedQuery } from './query';

/**
 * Per-collection indexes: the documents of one collection in the order of one field (then by id), or
 * by id alone. A query reads the smallest slice of an index its filters and cursors allow, and a
 * query ordered by an indexed field walks it in order and stops at its limit, instead of filtering
 * and sorting the whole collection. Indexes are built on a field's first use and kept up to date by
 * every commit; every document a slice yields is still checked against the whole query.
 */

export interface IndexEntry<D extends StoredDocument> {
  /** The field's value (a field index) or the document id (the id index). */
  key: unknown;
  id: string;
  doc: D;
}

type Compare<D extends StoredDocument> = (a: IndexEntry<D>, b: IndexEntry<D>) => number;

const CHUNK = 512;

/** A sorted list kept in chunks, so that an insertion or removal moves at most a chunk's entries. */
export class SortedIndex<D extends StoredDocument> {
  private chunks: IndexEntry<D>[][] = [];
  /** Position of each chunk's first entry; null when a change made it stale. */
  private offsets: number[] | null = null;
  size = 0;

  constructor(
    readonly compare: Compare<D>,
    sorted: IndexEntry<D>[] = [],
  ) {
    for (let i = 0; i < sorted.length; i += CHUNK) this.chunks.push(sorted.slice(i, i + CHUNK));
    this.size = sorted.length;
  }

  /** The chunk where `e` belongs: the first whose last entry is not before it, else the last. */
  private chunkOf(e: IndexEntry<D>): number {
    const chunks = this.chunks;
    let lo = 0;
    let hi = chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const last = chunks[mid][chunks[mid].length - 1];
      if (this.compare(last, e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private static lowerBound<D extends StoredDocument>(chunk: IndexEntry<D>[], e: IndexEntry<D>, cmp: Compare<D>) {
    let lo = 0;
    let hi = chunk.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (cmp(chunk[mid], e) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(e: IndexEntry<D>): void {
    this.offsets = null;
    this.size++;
    if (this.chunks.length === 0) {
      this.chunks.push([e]);
      return;
    }
    const c = this.chunkOf(e);
    const chunk = this.chunks[c];
    chunk.splice(SortedIndex.lowerBound(chunk, e, this.compare), 0, e);
    if (chunk.length > 2 * CHUNK) this.chunks.splice(c, 1, chunk.slice(0, CHUNK), chunk.slice(CHUNK));
  }

  /** Removes the entry equal to `e` (same key and id); false when there is none. */
  remove(e: IndexEntry<D>): boolean {
    if (this.chunks.length === 0) return false;
    const c = this.chunkOf(e);
    const chunk = this.chunks[c];
    const i = SortedIndex.lowerBound(chunk, e, this.compare);
    if (i >= chunk.length || this.compare(chunk[i], e) !== 0) return false;
    this.offsets = null;
    this.size--;
    chunk.splice(i, 1);
    if (chunk.length === 0) this.chunks.splice(c, 1);
    return true;
  }

  /** Points the entry equal to `e` at `e`'s document (its key is unchanged); false when there is none. */
  replace(e: IndexEntry<D>): boolean {
    if (this.chunks.length === 0) return false;
    const chunk = this.chunks[this.chunkOf(e)];
    const i = SortedIndex.lowerBound(chunk, e, this.compare);
    if (i >= chunk.length || this.compare(chunk[i], e) !== 0) return false;
    chunk[i] = e;
    return true;
  }

  private chunkOffsets(): number[] {
    if (this.offsets) return this.offsets;
    const out = new Array<number>(this.chunks.length);
    let n = 0;
    for (let c = 0; c < this.chunks.length; c++) {
      out[c] = n;
      n += this.chunks[c].length;
    }
    return (this.offsets = out);
  }

  /**
   * The position of the first entry for which `before` is false. `before` must hold for a prefix of the
   * index and for nothing after it.
   */
  seek(before: (e: IndexEntry<D>) => boolean): number {
    const chunks = this.chunks;
    let lo = 0;
    let hi = chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(chunks[mid][chunks[mid].length - 1])) lo = mid + 1;
      else hi = mid;
    }
    if (lo === chunks.length) return this.size;
    const chunk = chunks[lo];
    let a = 0;
    let b = chunk.length;
    while (a < b) {
      const mid = (a + b) >>> 1;
      if (before(chunk[mid])) a = mid + 1;
      else b = mid;
    }
    return this.chunkOffsets()[lo] + a;
  }

  /** Calls `fn` on the entries at positions [from, to), backwards when `reverse`, until it returns false. */
  walk(from: number, to: number, reverse: boolean, fn: (e: IndexEntry<D>) => boolean): void {
    if (from >= to) return;
    const offsets = this.chunkOffsets();
    const chunks = this.chunks;
    // The chunk holding a position: the last chunk starting at or before it.
    const chunkAt = (pos: number) => {
      let lo = 0;
      let hi = offsets.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >>> 1;
        if (offsets[mid] <= pos) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    };
    if (!reverse) {
      let c = chunkAt(from);
      let i = from - offsets[c];
      for (let pos = from; pos < to; pos++) {
        if (i >= chunks[c].length) {
          c++;
          i = 0;
        }
        if (!fn(chunks[c][i++])) return;
      }
    } else {
      let c = chunkAt(to - 1);
      let i = to - 1 - offsets[c];
      for (let pos = to - 1; pos >= from; pos--) {
        if (i < 0) {
          c--;
          i = chunks[c].length - 1;
        }
        if (!fn(chunks[c][i--])) return;
      }
    }
  }
}

const byId = <D extends StoredDocument>(a: IndexEntry<D>, b: IndexEntry<D>) => compareStrings(a.id, b.id);
const byValue = <D extends StoredDocument>(a: IndexEntry<D>, b: IndexEntry<D>) =>
  compareValues(a.key, b.key) || compareStrings(a.id, b.id);

const HIGH_UNITS = /[\ud800-\uffff]/;

/**
 * Sorts entries (given in id order) stably by value, so that equal values stay in id order. Values of
 * one common kind get a cheaper comparison than the general order of values.
 */
function sortByValue<D extends StoredDocument>(entries: IndexEntry<D>[]): void {
  let kind: string | null = null;
  for (const e of entries) {
    const k = e.key;
    const t =
      typeof k === 'number'
        ? Number.isNaN(k)
          ? 'other'
          : 'number'
        : typeof k === 'boolean'
          ? 'boolean'
          : typeof k === 'string'
            ? HIGH_UNITS.test(k)
              ? 'other'
              : 'string'
            : k instanceof Timestamp
              ? 'timestamp'
              : 'other';
    if (kind === null) kind = t;
    else if (kind !== t) kind = 'other';
    if (kind === 'other') break;
  }
  switch (kind) {
    case null:
      return;
    case 'boolean': {
      const falses = entries.filter((e) => e.key === false);
      const trues = entries.filter((e) => e.key === true);
      entries.length = 0;
      entries.push(...falses, ...trues);
      return;
    }
    case 'number':
      entries.sort((a, b) => (a.key as number) - (b.key as number));
      return;
    case 'string':
      entries.sort((a, b) =>
        (a.key as string) < (b.key as string) ? -1 : (a.key as string) > (b.key as string) ? 1 : 0,
      );
      return;
    case 'timestamp':
      entries.sort((a, b) => {
        const x = a.key as Timestamp;
        const y = b.key as Timestamp;
        return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
      });
      return;
    default:
      entries.sort((a, b) => compareValues(a.key, b.key));
  }
}

function fieldKey(field: FieldSegments): string {
  return JSON.stringify(field);
}

/** The indexes of one collection, built on first use and updated on every change of a document. */
export class CollectionIndexes<D extends StoredDocument> {
  private ids: SortedIndex<D> | null = null;
  private readonly fields = new Map<string, { field: FieldSegments; index: SortedIndex<D> }>();

  /** Queries that could have used a field's index before it was built. */
  private readonly asked = new Map<string, number>();

  constructor(private readonly docs: Map<string, D>) {}

  /**
   * The index of a field (or of the id) for a query, when it is built or was asked for before: a query
   * run once costs a scan, not the sort that builds an index; a query run again builds it and uses it.
   */
  ready(field: FieldSegments): SortedIndex<D> | null {
    const docId = isDocumentIdField(field);
    const k = docId ? '' : fieldKey(field);
    const built = docId ? this.ids : this.fields.get(k)?.index;
    if (built) return built;
    const n = (this.asked.get(k) ?? 0) + 1;
    this.asked.set(k, n);
    if (n < 2) return null;
    this.asked.delete(k);
    return docId ? this.byId() : this.byField(field);
  }

  byId(): SortedIndex<D> {
    if (!this.ids) {
      const ids = [...this.docs.keys()];
      // Without surrogates or units above them, UTF-16 order (the built-in sort's) is the byte order of ids.
      if (ids.some((id) => HIGH_UNITS.test(id))) ids.sort(compareStrings);
      else ids.sort();
      const entries = ids.map((id) => ({ key: id, id, doc: this.docs.get(id)! }));
      this.ids = new SortedIndex<D>(byId, entries);
    }
    return this.ids;
  }

  byField(field: FieldSegments): SortedIndex<D> {
    const k = fieldKey(field);
    let f = this.fields.get(k);
    if (!f) {
      const entries: IndexEntry<D>[] = [];
      // Taken in id order and sorted stably by value: equal values stay in id order.
      this.byId().walk(0, this.docs.size, false, (e) => {
        const key = getField(e.doc.data, field);
        if (key !== undefined) entries.push({ key, id: e.id, doc: e.doc });
        return true;
      });
      sortByValue(entries);
      f = { field, index: new SortedIndex<D>(byValue, entries) };
      this.fields.set(k, f);
    }
    return f.index;
  }

  /** Keeps every built index in step with a document written (`after`) or deleted (`after` null). */
  update(id: string, before: D | null, after: D | null): void {
    if (this.ids) {
      if (before && after) this.ids.replace({ key: id, id, doc: after });
      else if (before) this.ids.remove({ key: id, id, doc: before });
      else if (after) this.ids.insert({ key: id, id, doc: after });
    }
    for (const { field, index } of this.fields.values()) {
      const old = before ? getField(before.data, field) : undefined;
      const now = after ? getField(after.data, field) : undefined;
      if (old !== undefined && now !== undefined && compareValues(old, now) === 0) {
        index.replace({ key: now, id, doc: after! });
        continue;
      }
      if (old !== undefined) index.remove({ key: old, id, doc: before! });
      if (now !== undefined) index.insert({ key: now, id, doc: after! });
    }
  }
}

// ---- Planning ----

/** A bound of a slice, as a monotone "entry is before the bound" test. */
type Before<D extends StoredDocument> = (e: IndexEntry<D>) => boolean;

interface Slice<D extends StoredDocument> {
  index: SortedIndex<D>;
  lowers: Before<D>[];
  uppers: Before<D>[];
  /** Filled in by `measure`. */
  from: number;
  to: number;
}

function measure<D extends StoredDocument>(s: Slice<D>): Slice<D> {
  let from = 0;
  let to = s.index.size;
  for (const b of s.lowers) from = Math.max(from, s.index.seek(b));
  for (const b of s.uppers) to = Math.min(to, s.index.seek(b));
  s.from = from;
  s.to = Math.max(from, to);
  return s;
}

/** Bounds on a field's values: a filter's value and, for a range, the edges of its value's type. */
function valueBounds<D extends StoredDocument>(op: string, v: unknown, s: Slice<D>): void {
  const rank = op === '==' ? 0 : typeOrder(v);
  switch (op) {
    case '==':
      s.lowers.push((e) => compareValues(e.key, v) < 0);
      s.uppers.push((e) => compareValues(e.key, v) <= 0);
      break;
    case '>':
    case '>=':
      s.lowers.push(op === '>' ? (e) => compareValues(e.key, v) <= 0 : (e) => compareValues(e.key, v) < 0);
      s.uppers.push((e) => typeOrder(e.key) <= rank);
      break;
    case '<':
    case '<=':
      s.lowers.push((e) => typeOrder(e.key) < rank);
      s.uppers.push(op === '<' ? (e) => compareValues(e.key, v) < 0 : (e) => compareValues(e.key, v) <= 0);
      break;
  }
}

/**
 * Bounds on ids, for a document-id value that names a document of this collection; others give none
 * (and false).
 */
function idBounds<D extends StoredDocument>(
  op: string,
  ref: ReferenceValue,
  collectionPath: string,
  s: Slice<D>,
): boolean {
  const prefix = collectionPath + '/';
  if (!ref.path.startsWith(prefix) || ref.path.indexOf('/', prefix.length) !== -1) return false;
  const id = ref.path.slice(prefix.length);
  switch (op) {
    case '==':
      s.lowers.push((e) => compareStrings(e.id, id) < 0);
      s.uppers.push((e) => compareStrings(e.id, id) <= 0);
      break;
    case '>':
      s.lowers.push((e) => compareStrings(e.id, id) <= 0);
      break;
    case '>=':
      s.lowers.push((e) => compareStrings(e.id, id) < 0);
      break;
    case '<':
      s.uppers.push((e) => compareStrings(e.id, id) < 0);
      break;
    case '<=':
      s.uppers.push((e) => compareStrings(e.id, id) <= 0);
      break;
  }
  return true;
}

const BOUNDING_OPS = new Set(['==', '<', '<=', '>', '>=']);

/** The slice of the index of `field` that its filters allow. */
function filterSlice<D extends StoredDocument>(
  index: SortedIndex<D>,
  q: PreparedQuery,
  collectionPath: string,
  field: FieldSegments,
): Slice<D> {
  const docId = isDocumentIdField(field);
  const s: Slice<D> = {
    index,
    lowers: [],
    uppers: [],
    from: 0,
    to: 0,
  };
  for (const f of q.spec.filters) {
    if (!BOUNDING_OPS.has(f.op) || !sameField(f.field, field)) continue;
    if (docId) idBounds(f.op, resolveDocumentIdValue(q.spec, f.value), collectionPath, s);
    else valueBounds(f.op, f.value, s);
  }
  return s;
}

/**
 * Adds the bounds a cursor's first value sets on the first ordering's index. True when the bounds are
 * the cursors exactly (each cursor has that one value), so that the cursors need no further check.
 */
function cursorBounds<D extends StoredDocument>(
  q: PreparedQuery,
  collectionPath: string,
  first: OrderSpec,
  s: Slice<D>,
): boolean {
  const asc = first.direction === 'asc';
  const docId = isDocumentIdField(first.field);
  let exact = true;
  // Index positions run in ascending order: a start cursor bounds the low end of an ascending ordering.
  const add = (value: unknown, lower: boolean, inclusive: boolean, only: boolean) => {
    // Ties on the first value are decided by the later ones, so a cursor of several values is inclusive.
    if (!only) inclusive = true;
    const op = lower ? (inclusive ? '>=' : '>') : inclusive ? '<=' : '<';
    if (docId) {
      if (!idBounds(op, resolveDocumentIdValue(q.spec, value), collectionPath, s)) exact = false;
    } else if (lower) {
      s.lowers.push(inclusive ? (e) => compareValues(e.key, value) < 0 : (e) => compareValues(e.key, value) <= 0);
    } else {
      s.uppers.push(inclusive ? (e) => compareValues(e.key, value) <= 0 : (e) => compareValues(e.key, value) < 0);
    }
    if (!only) exact = false;
  };
  const { startAt, endAt } = q.spec;
  if (startAt) add(startAt.values[0], asc, startAt.before, startAt.values.length === 1);
  if (endAt) add(endAt.values[0], !asc, !endAt.before, endAt.values.length === 1);
  return exact;
}

/**
 * The documents of one collection that match the query, in query order. With `limited`, only the
 * part of that list the limit keeps is guaranteed (the first `limit`, or the last for limitToLast).
 * Null when no index serves the query yet: the caller scans.
 */
export function queryCollection<D extends StoredDocument>(
  indexes: CollectionIndexes<D>,
  total: number,
  q: PreparedQuery,
  collectionPath: string,
  limited: boolean,
): D[] | null {
  const orders = q.orders;
  const first = orders[0];
  const limit = limited ? q.spec.limit : undefined;

  const firstIndex = indexes.ready(first.field);
  let ordered: Slice<D> | null = null;
  let cursorsExact = false;
  if (firstIndex) {
    ordered = filterSlice(firstIndex, q, collectionPath, first.field);
    cursorsExact = cursorBounds(q, collectionPath, first, ordered);
    measure(ordered);
  }

  // The narrowest slice by the other bounded fields.
  let best: Slice<D> | null = null;
  const seen: FieldSegments[] = [first.field];
  for (const f of q.spec.filters) {
    if (!BOUNDING_OPS.has(f.op) || seen.some((g) => sameField(g, f.field))) continue;
    seen.push(f.field);
    const index = indexes.ready(f.field);
    if (!index) continue;
    const s = measure(filterSlice(index, q, collectionPath, f.field));
    if (!best || s.to - s.from < best.to - best.from) best = s;
  }
  if (!ordered) {
    if (!best) return null;
    const inIdOrder = orders.length === 1 && isEquality(best);
    return readSlice(best, q, inIdOrder ? orders[0].direction === 'desc' : null);
  }

  const orderedCount = ordered.to - ordered.from;
  // Walking in order stops at the limit: about limit / selectivity of the other filters.
  const otherCount = best ? best.to - best.from : total;
  const orderedCost =
    limit === undefined ? orderedCount : Math.min(orderedCount, Math.ceil((limit * total) / Math.max(1, otherCount)));
  if (best) {
    const n = best.to - best.from;
    const inIdOrder = orders.length === 1 && isEquality(best);
    const bestCost = n * (inIdOrder ? 1 : 1 + Math.log2(n + 2) / 2);
    if (bestCost < orderedCost) return readSlice(best, q, inIdOrder ? orders[0].direction === 'desc' : null);
  }
  return walkOrdered(ordered, q, limit, cursorsExact ? q.matchesFilters : q.matches);
}

/** Whether a slice holds one value of its field (an equality run, in id order). */
function isEquality<D extends StoredDocument>(s: Slice<D>): boolean {
  if (s.to - s.from < 2) return true;
  let first: unknown;
  let last: unknown;
  s.index.walk(s.from, s.from + 1, false, (e) => ((first = e.key), false));
  s.index.walk(s.to - 1, s.to, false, (e) => ((last = e.key), false));
  return compareValues(first, last) === 0;
}

/** Every matching document of a slice, sorted into query order (or reversed, when already in id order). */
function readSlice<D extends StoredDocument>(s: Slice<D>, q: PreparedQuery, idOrderReversed: boolean | null): D[] {
  const out: D[] = [];
  s.index.walk(s.from, s.to, false, (e) => {
    if (q.matches(e.doc)) out.push(e.doc);
    return true;
  });
  if (idOrderReversed === null) return sortDocuments(out, q);
  return idOrderReversed ? out.reverse() : out;
}

/** Walks the first ordering's index in query order, stopping once the limit is reached. */
function walkOrdered<D extends StoredDocument>(
  s: Slice<D>,
  q: PreparedQuery,
  limit: number | undefined,
  matches: (doc: D) => boolean,
): D[] {
  const orders = q.orders;
  const first = orders[0];
  // The index orders ties by ascending id; that is the query's order only when the id comes next in the
  // same direction (or the first ordering is the id itself).
  const exact =
    isDocumentIdField(first.field) ||
    (orders.length === 2 && isDocumentIdField(orders[1].field) && orders[1].direction === first.direction);
  const fromEnd = !!q.spec.limitToLast;
  const reverse = (first.direction === 'desc') !== fromEnd;
  const out: D[] = [];
  let lastKey: unknown;
  let runs = false;
  s.index.walk(s.from, s.to, reverse, (e) => {
    if (limit !== undefined && out.length >= limit) {
      // Documents tied with the last one kept may still sort before it.
      if (exact || compareValues(e.key, lastKey) !== 0) return false;
    }
    if (!matches(e.doc)) return true;
    if (!exact && out.length > 0 && compareValues(e.key, lastKey) === 0) runs = true;
    out.push(e.doc);
    lastKey = e.key;
    return true;
  });
  if (fromEnd) out.reverse();
  if (runs) out.sort(q.compare);
  return out;
}
