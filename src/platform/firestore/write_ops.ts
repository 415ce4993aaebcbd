/** The writes a reference, a transaction and a batch send, built from the caller's arguments and checked. */
import type { FieldSegments, WriteOp } from './backend';
import { invalid, segmentsOf, toStored, toStoredData } from './convert';
import { FieldPath } from './field_path';
import type { DocumentData, DocumentReference, SetOptions } from './types';
import { isPlainObject } from './values';
import { checkWrite } from './write_check';

/**
 * The data goes through toStoredData before the options are looked at, so bad data is reported
 * ahead of bad options.
 */
export function setOp(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteOp {
  const stored = toStoredData(data, 'set()');
  const op: WriteOp = { kind: 'set', path: ref.path, data: stored };
  if (options !== undefined) {
    if (options === null || typeof options !== 'object') invalid('set() options must be an object.');
    // The test is for undefined, not truthiness: `{ merge: false, mergeFields: ['a'] }` is refused
    // as well.
    if (options.merge !== undefined && options.mergeFields !== undefined) {
      invalid('set() takes either "merge" or "mergeFields", not both.');
    }
    // A false merge leaves the key off the write, which makes it a plain set. checkWrite then
    // refuses FieldValue.delete() in the data.
    if (options.merge) op.merge = true;
    if (options.mergeFields !== undefined) {
      if (!Array.isArray(options.mergeFields)) invalid('mergeFields must be a list of field paths.');
      op.mergeFields = options.mergeFields.map(segmentsOf);
    }
  }
  checkWrite(op);
  return op;
}

/**
 * The first argument picks the form: a string or FieldPath means alternating paths and values, so
 * `('a', 1, 'b', 2)` yields two entries; otherwise one plain object keyed by path is required.
 */
export function updateOp(ref: DocumentReference, args: unknown[]): WriteOp {
  const fields: Array<[FieldSegments, unknown]> = [];
  const first = args[0];
  if (typeof first === 'string' || first instanceof FieldPath) {
    if (args.length % 2 !== 0) invalid('update() takes field and value pairs.');
    for (let i = 0; i < args.length; i += 2) {
      const segs = segmentsOf(args[i] as string | FieldPath);
      fields.push([segs, toStored(args[i + 1], segs.join('.'))]);
    }
  } else {
    if (args.length !== 1 || !isPlainObject(first))
      invalid('update() needs an object of fields, or field and value pairs.');
    for (const k of Object.keys(first)) fields.push([FieldPath.fromDotted(k).segments, toStored(first[k], k)]);
  }
  const op: WriteOp = { kind: 'update', path: ref.path, fields };
  // Overlaps are caught here, once all paths are known: 'a' beside 'a.b', or one path given twice,
  // is refused.
  checkWrite(op);
  return op;
}

/**
 * A create never merges, so checkWrite refuses FieldValue.delete() anywhere in its data.
 */
export function createOp(ref: DocumentReference, data: DocumentData): WriteOp {
  const op: WriteOp = { kind: 'create', path: ref.path, data: toStoredData(data, 'create()') };
  checkWrite(op);
  return op;
}
