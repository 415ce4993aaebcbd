/** Values in and out of the client: what a caller gives is checked and copied, what it gets is a fresh copy. */
import { ReferenceValue, type FieldSegments } from './backend';
import { DocumentReferenceImpl } from './document_reference';
import { FirestoreError } from './errors';
import { FieldPath, toFieldPath } from './field_path';
import { FieldValue } from './field_value';
import { GeoPoint } from './geo_point';
import { Timestamp } from './timestamp';
import type { DocumentData, DocumentReference } from './types';
import { describeValue, isPlainObject, setOwn } from './values';
import { MAX_NESTING_DEPTH } from './write_check';

export function invalid(message: string): never {
  throw new FirestoreError('invalid-argument', message);
}

function fieldLabel(path: string): string {
  return path ? ` (found in field "${path}")` : '';
}

/** A caller's value as a stored value: checked, copied, references and dates converted. */
export function toStored(v: unknown, path: string, depth = 0): unknown {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v === undefined) invalid(`Unsupported field value: undefined${fieldLabel(path)}.`);
  if (typeof v !== 'object') invalid(`Unsupported field value: ${describeValue(v)}${fieldLabel(path)}.`);
  // Also stops a cyclic structure early.
  if (depth > MAX_NESTING_DEPTH) {
    invalid(`Maps and arrays can be nested at most ${MAX_NESTING_DEPTH} levels deep${fieldLabel(path)}.`);
  }
  if (Array.isArray(v)) return v.map((e) => toStored(e, path, depth + 1));
  if (isPlainObject(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) setOwn(out, k, toStored(v[k], path ? `${path}.${k}` : k, depth + 1));
    return out;
  }
  if (v instanceof Timestamp || v instanceof GeoPoint || v instanceof ReferenceValue) return v;
  if (v instanceof DocumentReferenceImpl) return new ReferenceValue(v.path);
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) invalid(`Invalid date${fieldLabel(path)}.`);
    return Timestamp.fromDate(v);
  }
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (v instanceof FieldValue) {
    if (Array.isArray(v.operand)) {
      return FieldValue.fromParts(
        v.kind,
        v.operand.map((e) => toStored(e, path, depth + 1)),
      );
    }
    return v;
  }
  return invalid(`Unsupported field value: ${describeValue(v)}${fieldLabel(path)}.`);
}

export function toStoredData(data: unknown, what: string): DocumentData {
  if (!isPlainObject(data)) invalid(`${what} needs the data as a plain object, got ${describeValue(data)}.`);
  return toStored(data, '') as DocumentData;
}

/** What turns a stored reference back into a DocumentReference of the client that read it. */
export interface ReferenceMaker {
  docAt(path: string): DocumentReference;
}

/** A stored value as the caller gets it: a fresh copy, references as DocumentReference. */
export function fromStored(v: unknown, db: ReferenceMaker): unknown {
  if (v === null || typeof v !== 'object') return v;
  const proto = Object.getPrototypeOf(v);
  if (proto === Object.prototype || proto === null) {
    // Maps are most of what a document holds: copy them without a call per field.
    const m = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    const keys = Object.keys(m);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i];
      const e = m[k];
      const copy = e === null || typeof e !== 'object' ? e : fromStored(e, db);
      if (k === '__proto__') setOwn(out, k, copy);
      else out[k] = copy;
    }
    return out;
  }
  if (Array.isArray(v)) return v.map((e) => fromStored(e, db));
  if (v instanceof ReferenceValue) return db.docAt(v.path);
  if (v instanceof Uint8Array) return new Uint8Array(v);
  return v;
}

export function segmentsOf(field: string | FieldPath): FieldSegments {
  if (!(field instanceof FieldPath) && typeof field !== 'string') invalid('A field must be a string or a FieldPath.');
  return toFieldPath(field).segments;
}
