import { ReferenceValue, type DocumentFields, type FieldSegments } from './backend';
import { FirestoreError } from './errors';
import { FieldValue } from './field_value';
import { GeoPoint } from './geo_point';
import { Timestamp } from './timestamp';

/**
 * Stored values and their order, as the cloud database defines them. A stored value is one of:
 * null, boolean, number, string, Timestamp, Uint8Array (bytes), ReferenceValue, GeoPoint,
 * an array of stored values (never directly an array) or a plain object (a map).
 */

export type ValueKind =
  | 'null'
  | 'boolean'
  | 'number'
  | 'timestamp'
  | 'string'
  | 'bytes'
  | 'reference'
  | 'geopoint'
  | 'array'
  | 'map'
  | 'fieldValue';

/** Rank of each kind in the cross-type order. */
const TYPE_ORDER: Record<Exclude<ValueKind, 'fieldValue'>, number> = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  bytes: 5,
  reference: 6,
  geopoint: 7,
  array: 8,
  map: 9,
};

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The kind of a value, or undefined when it is not a value the database can hold. */
export function valueKind(v: unknown): ValueKind | undefined {
  if (v === null) return 'null';
  switch (typeof v) {
    case 'boolean':
      return 'boolean';
    case 'number':
      return 'number';
    case 'string':
      return 'string';
    case 'object':
      if (Array.isArray(v)) return 'array';
      if (v instanceof Timestamp) return 'timestamp';
      if (v instanceof Uint8Array) return 'bytes';
      if (v instanceof ReferenceValue) return 'reference';
      if (v instanceof GeoPoint) return 'geopoint';
      if (v instanceof FieldValue) return 'fieldValue';
      if (isPlainObject(v)) return 'map';
      return undefined;
    default:
      return undefined;
  }
}

function kindOf(v: unknown): Exclude<ValueKind, 'fieldValue'> {
  const k = valueKind(v);
  if (k === undefined || k === 'fieldValue') {
    throw new FirestoreError('invalid-argument', `Not a stored value: ${describeValue(v)}`);
  }
  return k;
}

/** The rank of the value's type in the cross-type order (null 0 … map 9). */
export function typeOrder(v: unknown): number {
  return TYPE_ORDER[kindOf(v)];
}

export function describeValue(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) {
    const name = (v as object).constructor?.name;
    return name ? `an object of type ${name}` : 'an object';
  }
  return `${typeof v} ${String(v)}`;
}

/**
 * Compares strings by their UTF-8 bytes (that is, by code points), as the database does. UTF-16 code
 * unit order differs only where a surrogate meets a unit in U+E000..U+FFFF.
 */
export function compareStrings(a: string, b: string): number {
  return compareUtf8(a, b, false);
}

/** Compares slash-separated paths segment by segment (a shorter segment first), each segment by UTF-8. */
export function comparePaths(a: string, b: string): number {
  return compareUtf8(a, b, true);
}

/** UTF-8 order over UTF-16 units (see `compareStrings`); with `slashFirst`, a '/' comes before every unit. */
function compareUtf8(a: string, b: string, slashFirst: boolean): number {
  if (a === b) return 0;
  const n = a.length < b.length ? a.length : b.length;
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca !== cb) {
      if (slashFirst) {
        if (ca === 47) return -1;
        if (cb === 47) return 1;
      }
      if (ca >= 0xd800 && cb >= 0xd800) {
        const sa = ca <= 0xdfff;
        const sb = cb <= 0xdfff;
        if (sa !== sb) return sa ? 1 : -1;
      }
      return ca < cb ? -1 : 1;
    }
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0; // also -0 and 0
  // At least one is NaN: NaN comes before every other number.
  const na = Number.isNaN(a);
  const nb = Number.isNaN(b);
  return na && nb ? 0 : na ? -1 : 1;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

function sortedKeys(m: Record<string, unknown>): string[] {
  return Object.keys(m).sort(compareStrings);
}

/**
 * The total order of stored values: by type first (null < booleans < numbers < timestamps < strings
 * < bytes < references < geo points < arrays < maps), then within the type.
 */
export function compareValues(a: unknown, b: unknown): number {
  // Fast paths for the common primitive cases.
  const ta = typeof a;
  if (ta === typeof b) {
    if (ta === 'string') return compareStrings(a as string, b as string);
    if (ta === 'number') return compareNumbers(a as number, b as number);
    if (ta === 'boolean') return a === b ? 0 : a ? 1 : -1;
    if (a instanceof Timestamp && b instanceof Timestamp) {
      if (a.seconds !== b.seconds) return a.seconds < b.seconds ? -1 : 1;
      return a.nanoseconds < b.nanoseconds ? -1 : a.nanoseconds > b.nanoseconds ? 1 : 0;
    }
  }
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return TYPE_ORDER[ka] < TYPE_ORDER[kb] ? -1 : 1;
  switch (ka) {
    case 'null':
      return 0;
    case 'timestamp': {
      const x = a as Timestamp;
      const y = b as Timestamp;
      if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
      return x.nanoseconds < y.nanoseconds ? -1 : x.nanoseconds > y.nanoseconds ? 1 : 0;
    }
    case 'bytes':
      return compareBytes(a as Uint8Array, b as Uint8Array);
    case 'reference':
      return comparePaths((a as ReferenceValue).path, (b as ReferenceValue).path);
    case 'geopoint': {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case 'array': {
      const x = a as unknown[];
      const y = b as unknown[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length < y.length ? -1 : x.length > y.length ? 1 : 0;
    }
    case 'map': {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = sortedKeys(x);
      const ky = sortedKeys(y);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length < ky.length ? -1 : kx.length > ky.length ? 1 : 0;
    }
    default:
      // boolean, number and string were handled above.
      return 0;
  }
}

/**
 * Equality of stored values as queries and array transforms use it: whole values, 1 == 1.0, -0 == 0,
 * and NaN equals NaN.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ta = typeof a;
  if (ta !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return ta === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  return compareValues(a, b) === 0;
}

/**
 * Sets an own field of a map, also for the name "__proto__" (which plain assignment would take as
 * the object's prototype instead of a field).
 */
export function setOwn(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  else map[key] = value;
}

/** A deep copy of a stored value (immutable class values are shared). */
export function deepCopy<T>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(deepCopy) as T;
  if (v instanceof Uint8Array) return new Uint8Array(v) as T;
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) setOwn(out, k, deepCopy(v[k]));
    return out as T;
  }
  return v; // Timestamp, GeoPoint, ReferenceValue, FieldValue: immutable
}

/** The value at a field path, or undefined when a segment is missing or not a map. */
export function getField(data: DocumentFields | undefined, segments: FieldSegments): unknown {
  let cur: unknown = data;
  for (let i = 0; i < segments.length; i++) {
    if (cur === null || typeof cur !== 'object' || !isPlainObject(cur)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(cur, segments[i])) return undefined;
    cur = cur[segments[i]];
  }
  return cur;
}

/**
 * A copy of `data` with the value at `segments` set (intermediate maps are created, and non-map
 * intermediates replaced). Only the maps along the path are copied; the rest is shared.
 */
export function setField(data: DocumentFields, segments: FieldSegments, value: unknown): DocumentFields {
  const out: DocumentFields = { ...data };
  let cur: Record<string, unknown> = out;
  for (let i = 0; i < segments.length - 1; i++) {
    const next = cur[segments[i]];
    const copy: Record<string, unknown> = isPlainObject(next) ? { ...next } : {};
    setOwn(cur, segments[i], copy);
    cur = copy;
  }
  setOwn(cur, segments[segments.length - 1], value);
  return out;
}

/** A copy of `data` without the field at `segments` (unchanged when it is missing). */
export function deleteField(data: DocumentFields, segments: FieldSegments): DocumentFields {
  if (getField(data, segments) === undefined) return data;
  const out: DocumentFields = { ...data };
  let cur: Record<string, unknown> = out;
  for (let i = 0; i < segments.length - 1; i++) {
    const copy = { ...(cur[segments[i]] as Record<string, unknown>) };
    setOwn(cur, segments[i], copy);
    cur = copy;
  }
  delete cur[segments[segments.length - 1]];
  return out;
}

/** A character outside ASCII. */
const NOT_ASCII = /[\u0080-\uffff]/;

function utf8Length(s: string): number {
  // Plain ASCII, one byte a character, is told natively: a long text is counted at each commit of it.
  if (s.length > 64 && !NOT_ASCII.test(s)) return s.length;
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** Stored size of a document name: each segment's UTF-8 bytes + 1, plus 16. */
export function documentNameSize(path: string): number {
  let n = 16;
  for (const seg of path.split('/')) n += utf8Length(seg) + 1;
  return n;
}

/** Stored size of a value, as the cloud database estimates it. */
export function valueSize(v: unknown): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 8;
  if (typeof v === 'string') return utf8Length(v) + 1;
  if (v instanceof Timestamp) return 8;
  if (v instanceof GeoPoint) return 16;
  if (v instanceof Uint8Array) return v.length;
  if (v instanceof ReferenceValue) return documentNameSize(v.path);
  if (Array.isArray(v)) {
    let n = 0;
    for (const e of v) n += valueSize(e);
    return n;
  }
  if (isPlainObject(v)) return mapSize(v);
  return 0;
}

function mapSize(m: Record<string, unknown>): number {
  let n = 0;
  for (const k of Object.keys(m)) n += utf8Length(k) + 1 + valueSize(m[k]);
  return n;
}

/** Stored size of a document: its name, its fields and 32 bytes. */
export function documentSize(path: string, data: DocumentFields): number {
  return documentNameSize(path) + mapSize(data) + 32;
}

/** The largest document the database accepts. */
export const MAX_DOCUMENT_SIZE = 1_048_576;
