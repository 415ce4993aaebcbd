import { ReferenceValue, type DocumentFields } from '../../../src/platform/firestore/backend';
import { GeoPoint } from '../../../src/platform/firestore/geo_point';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import { isPlainObject, compareStrings } from '../../../src/platform/firestore/values';

/**
 * Byte strings that sort like the values they encode: comparing two encodings as bytes (PostgreSQL's
 * bytea order) gives the database's order of the values — by type first (null < booleans < numbers <
 * timestamps < strings < bytes < references < geo points < arrays < maps), then within the type. Equal
 * values (1 and 1.0, -0 and 0, NaN and NaN) encode alike, so equality is equality of encodings.
 *
 * Every encoding is self-delimiting: none is a proper prefix of another, so arrays and maps are the
 * concatenation of their parts.
 */

export const TAG = {
  null: 0x10,
  boolean: 0x20,
  number: 0x30,
  timestamp: 0x40,
  string: 0x50,
  bytes: 0x60,
  reference: 0x70,
  geopoint: 0x80,
  array: 0x90,
  map: 0xa0,
} as const;

/** Longest key kept in an index entry; the remainder of a longer one is kept beside it, unindexed. */
export const KEY_PREFIX_BYTES = 1024;

/** Runs of characters written as they are (sticky: each test starts at `lastIndex`). */
// eslint-disable-next-line no-control-regex -- NUL is the one ASCII character escaped
const PLAIN_RUN = /[\x01-\x7f]+/y;
// eslint-disable-next-line no-control-regex -- as above, and "/" is a path's separator
const PLAIN_PATH_RUN = /[\x01-\x2e\x30-\x7f]+/y;

class Writer {
  private buf = Buffer.allocUnsafe(64);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.length + n));
    this.buf.copy(next, 0, 0, this.length);
    this.buf = next;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.length++] = b;
  }

  /** A double in 8 bytes that compare as the numbers do; NaN below every number, -0 as 0. */
  number(n: number): void {
    this.room(8);
    if (Number.isNaN(n)) {
      this.buf.fill(0, this.length, this.length + 8);
    } else {
      this.buf.writeDoubleBE(n === 0 ? 0 : n, this.length);
      if (this.buf[this.length] & 0x80) {
        for (let i = 0; i < 8; i++) this.buf[this.length + i] ^= 0xff;
      } else {
        this.buf[this.length] ^= 0x80;
      }
    }
    this.length += 8;
  }

  int64(n: number): void {
    this.room(8);
    this.buf.writeBigInt64BE(BigInt(n), this.length);
    this.buf[this.length] ^= 0x80;
    this.length += 8;
  }

  uint32(n: number): void {
    this.room(4);
    this.buf.writeUInt32BE(n, this.length);
    this.length += 4;
  }

  /** A zero byte is written as 00 FF, so that 00 01 (end) and 00 02 (path separator) sort below it. */
  escaped(b: number): void {
    if (b === 0) {
      this.byte(0);
      this.byte(0xff);
    } else this.byte(b);
  }

  end(): void {
    this.byte(0);
    this.byte(1);
  }

  /**
   * A string's UTF-16 units, each moved so that numeric order is the order of `compareStrings` (code
   * points: surrogates above U+E000..U+FFFF), then written in UTF-8's order-keeping form. With
   * `path`, "/" becomes 00 02, below every character, as `comparePaths` orders segments.
   */
  text(s: string, path = false): void {
    // A run of plain ASCII (no NUL, no "/" in a path) is its own encoding: written whole, natively.
    const plain = path ? PLAIN_PATH_RUN : PLAIN_RUN;
    // At most three bytes a unit: room taken once, not per byte.
    this.room(3 * s.length);
    const buf = this.buf;
    let at = this.length;
    for (let i = 0; i < s.length;) {
      let u = s.charCodeAt(i);
      if (u !== 0 && u < 0x80 && !(path && u === 0x2f)) {
        plain.lastIndex = i;
        plain.test(s);
        const end = plain.lastIndex;
        if (end - i >= 16) at += buf.write(s.slice(i, end), at, 'latin1');
        else for (; i < end; i++) buf[at++] = s.charCodeAt(i);
        i = end;
        continue;
      }
      i++;
      if (path && u === 0x2f) {
        buf[at++] = 0;
        buf[at++] = 2;
        continue;
      }
      if (u >= 0xd800) u = u <= 0xdfff ? u + 0x2000 : u - 0x800;
      if (u === 0) {
        buf[at++] = 0;
        buf[at++] = 0xff;
      } else if (u < 0x800) {
        buf[at++] = 0xc0 | (u >> 6);
        buf[at++] = 0x80 | (u & 0x3f);
      } else {
        buf[at++] = 0xe0 | (u >> 12);
        buf[at++] = 0x80 | ((u >> 6) & 0x3f);
        buf[at++] = 0x80 | (u & 0x3f);
      }
    }
    this.length = at;
  }

  value(v: unknown): void {
    if (v === null) return this.byte(TAG.null);
    switch (typeof v) {
      case 'boolean':
        this.byte(TAG.boolean);
        return this.byte(v ? 1 : 0);
      case 'number':
        this.byte(TAG.number);
        return this.number(v);
      case 'string':
        this.byte(TAG.string);
        this.text(v);
        return this.end();
    }
    if (v instanceof Timestamp) {
      this.byte(TAG.timestamp);
      this.int64(v.seconds);
      return this.uint32(v.nanoseconds);
    }
    if (v instanceof Uint8Array) {
      this.byte(TAG.bytes);
      for (const b of v) this.escaped(b);
      return this.end();
    }
    if (v instanceof ReferenceValue) {
      this.byte(TAG.reference);
      this.text(v.path, true);
      return this.end();
    }
    if (v instanceof GeoPoint) {
      this.byte(TAG.geopoint);
      this.number(v.latitude);
      return this.number(v.longitude);
    }
    if (Array.isArray(v)) {
      this.byte(TAG.array);
      for (const e of v) this.value(e);
      return this.byte(0);
    }
    if (isPlainObject(v)) {
      this.byte(TAG.map);
      for (const k of Object.keys(v).sort(compareStrings)) {
        this.text(k);
        this.end();
        this.value(v[k]);
      }
      // Below any key's first bytes, the empty key's 00 01 included.
      this.byte(0);
      return this.byte(0);
    }
    throw new Error(`Not a stored value: ${String(v)}`);
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.length));
  }
}

/** The sortable encoding of a stored value. */
export function encodeSortKey(v: unknown): Buffer {
  const w = new Writer();
  w.value(v);
  return w.done();
}

/** A document path as bytes in path order (segment by segment); also the order of ids within a collection. */
export function pathKey(path: string): Buffer {
  const w = new Writer();
  w.text(path, true);
  w.end();
  return w.done();
}

/** The bounds of every path below a document or collection path: [low, high). */
export function descendantRange(parent: string): [Buffer, Buffer] {
  const w = new Writer();
  w.text(parent, true);
  w.byte(0);
  w.byte(2);
  const low = w.done();
  const high = Buffer.from(low);
  high[high.length - 1] = 3;
  return [low, high];
}

/** The range of encodings of one type, given a value of it: [low, high). */
export function typeRange(v: unknown): [Buffer, Buffer] {
  const tag = encodeSortKey(v)[0];
  return [Buffer.from([tag]), Buffer.from([tag + 1])];
}

/** An encoding split into its indexed prefix and the rest (empty when it fits). */
export interface SplitKey {
  key: Buffer;
  rest: Buffer;
}

const EMPTY = Buffer.alloc(0);

export function splitKey(full: Buffer): SplitKey {
  if (full.length <= KEY_PREFIX_BYTES) return { key: full, rest: EMPTY };
  return { key: full.subarray(0, KEY_PREFIX_BYTES), rest: full.subarray(KEY_PREFIX_BYTES) };
}

export function sortKey(v: unknown): SplitKey {
  return splitKey(encodeSortKey(v));
}

/** One index entry of a document: a field's whole value (kind 0) or one element of an array field (kind 1). */
export interface FieldEntry {
  field: string;
  kind: 0 | 1;
  key: Buffer;
  rest: Buffer;
}

/** The field name as stored in entries: its segments as JSON, so that dots inside a segment stay apart. */
export function fieldName(segments: readonly string[]): string {
  return JSON.stringify(segments);
}

/**
 * Every entry of a document: each field at every depth of nested maps (what a dotted path reaches),
 * and each distinct element of every array among them (what array-contains reaches).
 */
export function documentEntries(data: DocumentFields): FieldEntry[] {
  const out: FieldEntry[] = [];
  const walk = (map: Record<string, unknown>, prefix: string[]) => {
    for (const k of Object.keys(map)) {
      const segments = [...prefix, k];
      const v = map[k];
      const field = fieldName(segments);
      out.push({ field, kind: 0, ...sortKey(v) });
      if (Array.isArray(v)) {
        const seen = new Set<string>();
        for (const e of v) {
          const full = encodeSortKey(e);
          const hex = full.toString('latin1');
          if (seen.has(hex)) continue;
          seen.add(hex);
          out.push({ field, kind: 1, ...splitKey(full) });
        }
      } else if (isPlainObject(v)) walk(v, segments);
    }
  };
  walk(data, []);
  return out;
}
