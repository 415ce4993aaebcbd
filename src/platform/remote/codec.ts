/*
 * Converts values to JSON text and back: encodeFrame runs encodeValue before JSON.stringify, and
 * decodeFrame runs JSON.parse before decodeValue. Both directions walk the value recursively,
 * carrying a depth that is checked on entry. On the way back, an object whose single key starts
 * with "$" goes to decodeTagged and other maps go to decodeMap. The two sides must change
 * together, since each tag written by one is read by the other. No state is kept between calls.
 */
import { ReferenceValue } from '../firestore/backend';
import { FirestoreError } from '../firestore/errors';
import { FieldValue, type FieldValueKind } from '../firestore/field_value';
import { GeoPoint } from '../firestore/geo_point';
import { Timestamp } from '../firestore/timestamp';

/**
 * Tagged JSON for everything that crosses the WebSocket (and what the server stores in SQLite).
 * Plain JSON stays as it is; the other value types become one-key objects whose key starts with "$":
 *   Timestamp {"$t":[seconds,nanos]}, GeoPoint {"$g":[lat,lng]}, bytes {"$b":"base64"},
 *   ReferenceValue {"$r":"path"}, FieldValue {"$fv":[kind, operand?]}, NaN/±Infinity/-0 {"$n":"NaN"},
 *   undefined inside arrays {"$u":1}, and a map with a key starting with "$" {"$m":{…}}.
 * Decoding refuses unknown tags, too deep nesting and anything that is not JSON data.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Depth 64 passes and 65 throws, so a cyclic object ends in this error instead of a stack
 * overflow. The limit is above the 20 levels allowed in a document because the message around the
 * value adds levels of its own.
 */
export const MAX_DEPTH = 64;

/**
 * A kind read from the wire is only cast to its type, so this list is what checks it at run time.
 */
const FIELD_VALUE_KINDS: readonly FieldValueKind[] = [
  'serverTimestamp',
  'increment',
  'delete',
  'arrayUnion',
  'arrayRemove',
];

export function encodeValue(value: unknown, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new FirestoreError('invalid-argument', 'Слишком глубокая вложенность значения.');
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      // JSON.stringify would write NaN and the infinities as null and -0 as 0, so these four are
      // tagged before plain numbers pass.
      if (Number.isNaN(value)) return { $n: 'NaN' };
      if (value === Infinity) return { $n: 'Infinity' };
      if (value === -Infinity) return { $n: '-Infinity' };
      if (Object.is(value, -0)) return { $n: '-0' };
      return value;
    case 'undefined':
      // Reached for array elements and for a bare undefined; map entries holding undefined are
      // skipped further down.
      return { $u: 1 };
    case 'object':
      break;
    default:
      throw new FirestoreError('invalid-argument', `Значение типа ${typeof value} не передаётся.`);
  }
  // The known classes must be tested before the prototype check below, which would refuse them.
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $g: [value.latitude, value.longitude] };
  if (value instanceof Uint8Array) return { $b: bytesToBase64(value) };
  if (value instanceof ReferenceValue) return { $r: value.path };
  if (value instanceof FieldValue) {
    const operand = value.operand;
    // Kinds without an operand give a one-element body, the length decodeTagged insists on for
    // them. By contrast, arrayUnion(1, 2) gives `{"$fv":["arrayUnion",[1,2]]}`.
    if (operand === undefined) return { $fv: [value.kind] };
    return { $fv: [value.kind, encodeValue(operand, depth + 1)] };
  }
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, depth + 1));
  // A Date shares the timestamp tag, so it comes back as a Timestamp.
  if (value instanceof Date) return { $t: [Timestamp.fromDate(value).seconds, Timestamp.fromDate(value).nanoseconds] };
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new FirestoreError('invalid-argument', `Значение класса ${proto?.constructor?.name ?? '?'} не передаётся.`);
  }
  const out: { [key: string]: Json } = {};
  let escape = false;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === undefined) continue;
    // One such key wraps the whole map: `{ $t: 1 }` goes out as `{"$m":{"$t":1}}`, since unwrapped
    // it would be read as a malformed timestamp.
    if (k.startsWith('$')) escape = true;
    defineKey(out, k, encodeValue(v, depth + 1));
  }
  return escape ? { $m: out } : out;
}

export function decodeValue(json: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new FirestoreError('invalid-argument', 'Слишком глубокая вложенность значения.');
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    // JSON.parse turns a literal too large for a double, such as 1e999, into Infinity; infinities
    // are accepted only through their tag.
    if (!Number.isFinite(json)) throw new FirestoreError('invalid-argument', 'Неверное число.');
    return json;
  }
  if (Array.isArray(json)) return json.map((v) => decodeValue(v, depth + 1));
  if (typeof json !== 'object') throw new FirestoreError('invalid-argument', 'Неверное значение.');
  const obj = json as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1 && keys[0].startsWith('$')) return decodeTagged(keys[0], obj[keys[0]], depth);
  // The encoder wraps such maps in "$m", so a bare "$" key among several is not its output.
  if (keys.some((k) => k.startsWith('$'))) {
    throw new FirestoreError('invalid-argument', 'Неизвестный тип значения.');
  }
  return decodeMap(obj, depth);
}

/**
 * Takes the map's own keys literally, even those starting with "$", which is how a "$m" wrapper is
 * undone. The values still go through decodeValue, so tags inside them are recognised.
 */
function decodeMap(obj: Record<string, unknown>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(obj)) defineKey(out, k, decodeValue(obj[k], depth + 1));
  return out;
}

function badTagged(tag: string): FirestoreError {
  return new FirestoreError('invalid-argument', `Неверное значение типа ${tag}.`);
}

function decodeTagged(tag: string, body: unknown, depth: number): unknown {
  switch (tag) {
    case '$t': {
      if (!Array.isArray(body) || body.length !== 2) throw badTagged(tag);
      return new Timestamp(body[0] as number, body[1] as number);
    }
    case '$g': {
      if (!Array.isArray(body) || body.length !== 2) throw badTagged(tag);
      return new GeoPoint(body[0] as number, body[1] as number);
    }
    case '$b':
      if (typeof body !== 'string') throw badTagged(tag);
      return base64ToBytes(body);
    case '$r':
      if (typeof body !== 'string') throw badTagged(tag);
      return new ReferenceValue(body);
    case '$fv': {
      if (!Array.isArray(body) || body.length < 1 || body.length > 2) throw badTagged(tag);
      const kind = body[0] as FieldValueKind;
      if (!FIELD_VALUE_KINDS.includes(kind)) throw badTagged(tag);
      if (kind === 'increment') {
        // If the operand is absent, body[1] is undefined and decodeValue itself refuses it.
        const n = decodeValue(body[1], depth + 1);
        if (typeof n !== 'number') throw badTagged(tag);
        return FieldValue.fromParts(kind, n);
      }
      if (kind === 'arrayUnion' || kind === 'arrayRemove') {
        const elements = decodeValue(body[1], depth + 1);
        if (!Array.isArray(elements)) throw badTagged(tag);
        return FieldValue.fromParts(kind, elements);
      }
      // Only serverTimestamp and delete get this far, and neither takes an operand.
      if (body.length !== 1) throw badTagged(tag);
      return FieldValue.fromParts(kind);
    }
    case '$n':
      if (body === 'NaN') return NaN;
      if (body === 'Infinity') return Infinity;
      if (body === '-Infinity') return -Infinity;
      if (body === '-0') return -0;
      throw badTagged(tag);
    case '$u':
      return undefined;
    case '$m':
      if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badTagged(tag);
      // The depth is passed on unchanged because the encoder does not count the wrapper as a level
      // either.
      return decodeMap(body as Record<string, unknown>, depth);
    default:
      throw new FirestoreError('invalid-argument', `Неизвестный тип значения ${tag}.`);
  }
}

/**
 * Own data property even for "__proto__", so that decoded input never touches a prototype. Any other
 * name is a plain assignment: on a fresh object it makes the same own property, without the cost of
 * defining one on every key of every frame.
 */
function defineKey(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

export function encodeFrame(message: unknown): string {
  return JSON.stringify(encodeValue(message));
}

/** Parses one frame; any failure is `invalid-argument`. */
export function decodeFrame(text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FirestoreError('invalid-argument', 'Кадр не является JSON.');
  }
  // Kept outside the try so that decodeValue's specific errors are not replaced by the "not JSON"
  // one.
  return decodeValue(parsed);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Packs three bytes into 24 bits and writes them as four 6-bit digits: [0, 1, 2] makes 258, digits
 * 0, 0, 4, 2, hence "AAEC".
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  // One leftover byte gives two digits and "==", two give three digits and "=": [250, 255] becomes
  // "+v8=".
  if (i < bytes.length) {
    const rest = bytes.length - i;
    const n = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
    out += B64[n >> 18] + B64[(n >> 12) & 63] + (rest === 2 ? B64[(n >> 6) & 63] : '=') + '=';
  }
  return out;
}

const B64_INDEX: Record<string, number> = Object.fromEntries([...B64].map((c, i) => [c, i]));

export function base64ToBytes(text: string): Uint8Array {
  // Also guarantees that "=" can stand only in the last two places, so the first two characters of
  // each group have an index. Empty text passes and gives no bytes.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new FirestoreError('invalid-argument', 'Неверные данные base64.');
  }
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // Three bytes per group less the padding: "+v8=" gives 3 - 1 = 2.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (B64_INDEX[text[i]] << 18) |
      (B64_INDEX[text[i + 1]] << 12) |
      ((B64_INDEX[text[i + 2]] ?? 0) << 6) |
      (B64_INDEX[text[i + 3]] ?? 0);
    // The length guards drop the zero bytes that padding adds to the last group.
    if (o < out.length) out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
