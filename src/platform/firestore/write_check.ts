/** Checks of writes shared by the facade (to fail early) and the engine (authoritative). */
import type { FieldSegments, WriteOp } from './backend';
import { FirestoreError } from './errors';
import { FieldValue } from './field_value';
import { checkDocumentPath } from './paths';
import { describeValue, getField, isPlainObject, valueKind } from './values';

/** The most writes one commit (a batch or a transaction) may carry. */
export const MAX_WRITES_PER_COMMIT = 500;

function invalid(message: string): never {
  throw new FirestoreError('invalid-argument', message);
}

/** Where a value sits, which decides the sentinels it may be. */
interface ValueContext {
  /** FieldValue.delete() is allowed here. */
  allowDelete: boolean;
  /** Sentinels are allowed here (not inside arrays, at any depth). */
  sentinels: boolean;
  /** Directly inside an array: no arrays. */
  inArray: boolean;
}

const IN_ARRAY: ValueContext = { allowDelete: false, sentinels: false, inArray: true };

function fieldLabel(path: string[]): string {
  return path.length ? ` (field "${path.join('.')}")` : '';
}

/** Maps and arrays nest at most this deep, as in the cloud database. */
export const MAX_NESTING_DEPTH = 20;

function checkValue(v: unknown, ctx: ValueContext, path: string[], depth: number): void {
  if (depth > MAX_NESTING_DEPTH) {
    invalid(`Maps and arrays can be nested at most ${MAX_NESTING_DEPTH} levels deep${fieldLabel(path)}.`);
  }
  const kind = valueKind(v);
  if (kind === undefined) invalid(`Unsupported field value: ${describeValue(v)}${fieldLabel(path)}.`);
  switch (kind) {
    case 'fieldValue': {
      const fv = v as FieldValue;
      if (!ctx.sentinels) invalid(`FieldValue.${fv.kind}() cannot be used inside an array${fieldLabel(path)}.`);
      if (fv.kind === 'delete' && !ctx.allowDelete) {
        invalid(`FieldValue.delete() can only be used with update() and set() with merge${fieldLabel(path)}.`);
      }
      if (fv.kind === 'increment' && typeof fv.operand !== 'number') {
        invalid(`FieldValue.increment() needs a number${fieldLabel(path)}.`);
      }
      if (fv.kind === 'arrayUnion' || fv.kind === 'arrayRemove') {
        if (!Array.isArray(fv.operand)) invalid(`FieldValue.${fv.kind}() needs a list of elements${fieldLabel(path)}.`);
        for (const e of fv.operand) checkValue(e, IN_ARRAY, path, depth + 1);
      }
      return;
    }
    case 'array':
      if (ctx.inArray) invalid(`Nested arrays are not supported${fieldLabel(path)}.`);
      for (const e of v as unknown[]) checkValue(e, IN_ARRAY, path, depth + 1);
      return;
    case 'map': {
      const m = v as Record<string, unknown>;
      const inner: ValueContext = ctx.inArray ? { ...ctx, inArray: false } : ctx;
      for (const k of Object.keys(m)) checkValue(m[k], inner, [...path, k], depth + 1);
      return;
    }
    default:
      return;
  }
}

function checkSegments(f: unknown): asserts f is FieldSegments {
  if (!Array.isArray(f) || f.length === 0 || f.some((s) => typeof s !== 'string' || s.length === 0)) {
    invalid('A field path needs non-empty segments.');
  }
}

function isPrefix(a: FieldSegments, b: FieldSegments): boolean {
  return a.length <= b.length && a.every((s, i) => s === b[i]);
}

/** Checks one write as it arrives (from the facade or over the wire). Throws `invalid-argument`. */
export function checkWrite(w: WriteOp): void {
  if (w === null || typeof w !== 'object') invalid('A write must be an object.');
  checkDocumentPath(w.path);
  switch (w.kind) {
    case 'set':
    case 'create': {
      if (!isPlainObject(w.data)) invalid(`The data of a ${w.kind} must be a map (document "${w.path}").`);
      const merge = w.kind === 'set' && (w.merge === true || w.mergeFields !== undefined);
      checkValue(w.data, { allowDelete: merge, sentinels: true, inArray: false }, [], 0);
      if (w.kind === 'set' && w.mergeFields !== undefined) {
        if (!Array.isArray(w.mergeFields)) invalid('mergeFields must be a list of field paths.');
        for (const f of w.mergeFields) {
          checkSegments(f);
          if (getField(w.data, f) === undefined) {
            invalid(`Field "${f.join('.')}" is in mergeFields but missing from the data.`);
          }
        }
      }
      return;
    }
    case 'update': {
      if (!Array.isArray(w.fields)) invalid('An update needs a list of fields.');
      for (const entry of w.fields) {
        if (!Array.isArray(entry) || entry.length !== 2) invalid('An update field must be a [path, value] pair.');
        const [f, v] = entry;
        checkSegments(f);
        // FieldValue.delete() only as the value of an updated path, never nested in a map value.
        checkValue(v, { allowDelete: v instanceof FieldValue, sentinels: true, inArray: false }, [...f], f.length);
      }
      const paths = w.fields.map(([f]) => f);
      for (let i = 0; i < paths.length; i++) {
        for (let j = 0; j < paths.length; j++) {
          if (i !== j && isPrefix(paths[i], paths[j])) {
            invalid(`Field "${paths[i].join('.')}" conflicts with "${paths[j].join('.')}" in one update.`);
          }
        }
      }
      return;
    }
    case 'delete':
      return;
    default:
      invalid(`Unknown write kind "${String((w as { kind: unknown }).kind)}".`);
  }
}
