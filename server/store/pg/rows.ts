/*
 * Turns a selected document row into a read result: a null body gives a missing document at
 * version 0, otherwise the tagged JSON text is parsed and decoded.
 */
import type { DocResult, DocumentFields } from '../../../src/platform/firestore/backend';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import { decodeValue } from '../../../src/platform/remote/codec';

/** A document row as the reads select it (`json` null: the document does not exist). */
export interface DocRow {
  path: string;
  /**
   * The driver hands 64-bit integers over as strings, hence the `Number()` in `rowToDoc`, exact up
   * to 2^53 - 1.
   */
  version: string | number;
  json: string | null;
  /**
   * Null belongs only beside a null `json`: `Number(null)` is 0, so an existing document would
   * silently get second 0.
   */
  create_s: string | number | null;
  create_n: number | null;
  update_s: string | number | null;
  update_n: number | null;
}

export function rowToDoc(r: DocRow): DocResult {
  if (r.json === null) return { path: r.path, exists: false, version: 0 };
  return {
    path: r.path,
    exists: true,
    version: Number(r.version),
    data: decodeValue(JSON.parse(r.json)) as DocumentFields,
    createTime: new Timestamp(Number(r.create_s), r.create_n!),
    updateTime: new Timestamp(Number(r.update_s), r.update_n!),
  };
}
