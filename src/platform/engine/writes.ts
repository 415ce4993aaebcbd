import type { DocumentFields, WriteOp } from '../firestore/backend';
import { FirestoreError } from '../firestore/errors';
import { FieldValue } from '../firestore/field_value';
import type { Timestamp } from '../firestore/timestamp';
import {
  MAX_DOCUMENT_SIZE,
  deepCopy,
  deleteField,
  documentSize,
  getField,
  isPlainObject,
  setField,
  setOwn,
  valuesEqual,
} from '../firestore/values';

export { MAX_WRITES_PER_COMMIT, checkWrite } from '../firestore/write_check';

const DELETE = Symbol('delete');
/** A merged map that only deleted fields below a missing map: nothing to write. */
const NOTHING = Symbol('nothing');

function increment(existing: unknown, n: number): number {
  if (typeof existing !== 'number') return n;
  const sum = existing + n;
  if (Number.isInteger(existing) && Number.isInteger(n)) {
    // Integers saturate instead of losing precision, as the database's integers saturate.
    if (sum > Number.MAX_SAFE_INTEGER) return Number.MAX_SAFE_INTEGER;
    if (sum < Number.MIN_SAFE_INTEGER) return Number.MIN_SAFE_INTEGER;
  }
  return sum;
}

/**
 * Resolves a written value against what is stored at its place: sentinels become values, and with
 * `merge` maps merge into stored maps. The result never shares anything with `value`.
 */
function resolve(existing: unknown, value: unknown, merge: boolean, time: Timestamp): unknown {
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'delete':
        return DELETE;
      case 'serverTimestamp':
        return time;
      case 'increment':
        return increment(existing, value.operand as number);
      case 'arrayUnion': {
        const out = Array.isArray(existing) ? existing.slice() : [];
        for (const e of value.operand as unknown[]) {
          if (!out.some((x) => valuesEqual(x, e))) out.push(deepCopy(e));
        }
        return out;
      }
      case 'arrayRemove': {
        const remove = value.operand as unknown[];
        return Array.isArray(existing) ? existing.filter((x) => !remove.some((e) => valuesEqual(x, e))) : [];
      }
    }
  }
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    // An empty map written with merge replaces what is there, as the database does.
    const mergeInto = merge && keys.length > 0;
    const out: Record<string, unknown> = mergeInto && isPlainObject(existing) ? { ...existing } : {};
    let wrote = false;
    for (const k of keys) {
      const base = mergeInto && Object.prototype.hasOwnProperty.call(out, k) ? out[k] : undefined;
      const r = resolve(base, value[k], merge, time);
      if (r === NOTHING) continue;
      if (r === DELETE) delete out[k];
      else {
        setOwn(out, k, r);
        wrote = true;
      }
    }
    // Deleting below a map that is not there does not create the map.
    if (mergeInto && !wrote && !isPlainObject(existing)) return NOTHING;
    return out;
  }
  return deepCopy(value);
}

/** The fields a write leaves, given the stored fields (null: missing); null when it deletes. */
export function applyWrite(w: WriteOp, current: DocumentFields | null, time: Timestamp): DocumentFields | null {
  switch (w.kind) {
    case 'delete':
      return null;
    case 'create':
      if (current !== null) throw new FirestoreError('already-exists', `Document already exists: ${w.path}`);
      return resolve(undefined, w.data, false, time) as DocumentFields;
    case 'set': {
      if (w.mergeFields !== undefined) {
        let out: DocumentFields = current ?? {};
        for (const f of w.mergeFields) {
          const r = resolve(getField(out, f), getField(w.data, f), false, time);
          out = r === DELETE ? deleteField(out, f) : setField(out, f, r);
        }
        return out === current ? { ...out } : out;
      }
      if (w.merge) return resolve(current ?? {}, w.data, true, time) as DocumentFields;
      return resolve(undefined, w.data, false, time) as DocumentFields;
    }
    case 'update': {
      if (current === null) throw new FirestoreError('not-found', `No document to update: ${w.path}`);
      let out: DocumentFields = current;
      for (const [f, v] of w.fields) {
        const r = resolve(getField(out, f), v, false, time);
        out = r === DELETE ? deleteField(out, f) : setField(out, f, r);
      }
      return out === current ? { ...out } : out;
    }
  }
}

/** Refuses a document larger than the database stores. */
export function checkDocumentSize(path: string, data: DocumentFields): void {
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_SIZE) {
    throw new FirestoreError(
      'invalid-argument',
      `Document "${path}" is ${size} bytes, more than the maximum of ${MAX_DOCUMENT_SIZE} bytes.`,
    );
  }
}
