/*
 * Arrays of a statement's parameters in PostgreSQL's binary form (a Buffer parameter goes as binary):
 * a large document's text and index keys are copied into the message as they are, where the driver's
 * text form escapes every string and spells every byte in hex (twice the bytes, and all of it work of
 * this process's one thread).
 */

/** Element types of the arrays (pg_type oids). */
const BYTEA = 17;
const TEXT = 25;

function binaryArray(lengths: readonly number[], type: number, write: (out: Buffer, at: number, i: number) => void) {
  const n = lengths.length;
  let size = n === 0 ? 12 : 20;
  for (const l of lengths) size += 4 + Math.max(l, 0);
  const out = Buffer.allocUnsafe(size);
  // Dimensions, whether any element is null, the element type; then each dimension's length and lower bound.
  out.writeInt32BE(n === 0 ? 0 : 1, 0);
  out.writeInt32BE(lengths.some((l) => l < 0) ? 1 : 0, 4);
  out.writeInt32BE(type, 8);
  if (n === 0) return out;
  out.writeInt32BE(n, 12);
  out.writeInt32BE(1, 16);
  let at = 20;
  for (let i = 0; i < n; i++) {
    out.writeInt32BE(lengths[i], at);
    at += 4;
    if (lengths[i] < 0) continue;
    write(out, at, i);
    at += lengths[i];
  }
  return out;
}

/** A `bytea[]` parameter. */
export function byteaArray(values: readonly Buffer[]): Buffer {
  return binaryArray(
    values.map((v) => v.length),
    BYTEA,
    (out, at, i) => values[i].copy(out, at),
  );
}

/** A `text[]` parameter (null elements as SQL nulls). */
export function textArray(values: ReadonlyArray<string | null>): Buffer {
  return binaryArray(
    values.map((v) => (v === null ? -1 : Buffer.byteLength(v, 'utf8'))),
    TEXT,
    (out, at, i) => out.write(values[i]!, at, 'utf8'),
  );
}

/**
 * A statement's parameters with each flat array of plain values (strings, numbers, booleans, nulls)
 * given as the very text the driver would make of it: the driver escapes every element with two
 * regular expressions, numbers and booleans too, which a commit's dozens of small arrays felt. Other
 * values, and arrays holding anything else, go as they are.
 */
export function arrayTexts(values: readonly unknown[]): unknown[] {
  return values.map((v) => (Array.isArray(v) ? (arrayText(v) ?? v) : v));
}

function arrayText(values: readonly unknown[]): string | null {
  let out = '{';
  for (let i = 0; i < values.length; i++) {
    if (i > 0) out += ',';
    const v = values[i];
    if (v === null || v === undefined) {
      out += 'NULL';
      continue;
    }
    let s: string;
    if (typeof v === 'string') s = v;
    else if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') s = String(v);
    else return null;
    if (s.includes('\\') || s.includes('"')) s = s.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
    out += `"${s}"`;
  }
  return `${out}}`;
}
