import type { AggregateFieldSpec } from '../firestore/backend';
import { FirestoreError } from '../firestore/errors';
import { collectionPathOf, lastSegment } from '../firestore/paths';
import { getField } from '../firestore/values';
import type { EngineDocuments } from './engine_documents';
import type { EngineDocument } from './engine_types';
import { CollectionIndexes, queryCollection } from './indexes';
import { sortDocuments, type PreparedQuery } from './query';

/**
 * The documents of one collection matching a query, in query order: a scan of a small collection, an
 * index read of a larger one. With `limited`, only the part the limit keeps is guaranteed.
 */
function collectFrom(docs: EngineDocuments, colPath: string, q: PreparedQuery, limited: boolean): EngineDocument[] {
  docs.ensure(colPath);
  const col = docs.collections.get(colPath);
  if (!col) return [];
  if (col.size >= docs.indexFrom || docs.indexes.has(colPath)) {
    let indexes = docs.indexes.get(colPath);
    if (!indexes) docs.indexes.set(colPath, (indexes = new CollectionIndexes(col)));
    const found = queryCollection(indexes, col.size, q, colPath, limited);
    if (found) return found;
  }
  const out: EngineDocument[] = [];
  for (const doc of col.values()) if (q.matches(doc)) out.push(doc);
  return sortDocuments(out, q);
}

/** The matching documents in query order; with `limited`, only the part the limit keeps is guaranteed. */
export function collect(docs: EngineDocuments, q: PreparedQuery, limited = false): EngineDocument[] {
  if (!q.spec.allDescendants) return collectFrom(docs, q.collectionPath, q, limited);
  const prefix = q.spec.parent ? `${q.spec.parent}/` : '';
  const parts = docs.partitions;
  const within = parts && q.spec.parent ? parts.keyOf(`${q.spec.parent}/${q.spec.collectionId}`) : null;
  if (within !== null) docs.ensure(`${q.spec.parent}/${q.spec.collectionId}`);
  const out: EngineDocument[] = [];
  for (const colPath of docs.groups.get(q.spec.collectionId) ?? []) {
    if (colPath.startsWith(prefix)) for (const d of collectFrom(docs, colPath, q, limited)) out.push(d);
  }
  if (parts && within === null && !docs.loadingAll) {
    // Partitions not in memory are read from the store as they are, without loading them.
    for (const d of parts.group(q.spec.collectionId, q.spec)) {
      const key = parts.keyOf(d.path);
      if (key === null || docs.loaded.has(key) || !d.path.startsWith(prefix)) continue;
      if (lastSegment(collectionPathOf(d.path)) !== q.spec.collectionId) continue;
      const doc: EngineDocument = { ...d, exists: true };
      if (q.matches(doc)) out.push(doc);
    }
  }
  return sortDocuments(out, q);
}

/** Refuses an aggregation whose fields are missing, repeated or of an unknown kind. */
export function checkAggregateFields(fields: AggregateFieldSpec[]): void {
  if (!Array.isArray(fields) || fields.length === 0) {
    throw new FirestoreError('invalid-argument', 'An aggregation needs at least one field.');
  }
  const aliases = new Set<string>();
  for (const f of fields) {
    if (typeof f.alias !== 'string' || !f.alias || aliases.has(f.alias)) {
      throw new FirestoreError('invalid-argument', `Invalid or repeated aggregation alias "${String(f.alias)}".`);
    }
    aliases.add(f.alias);
    if (f.kind !== 'count' && f.kind !== 'sum' && f.kind !== 'average') {
      throw new FirestoreError('invalid-argument', `Unknown aggregation "${String(f.kind)}".`);
    }
    if (f.kind !== 'count' && (!Array.isArray(f.field) || f.field.length === 0)) {
      throw new FirestoreError('invalid-argument', `The ${f.kind} aggregation needs a field.`);
    }
  }
}

/** The aggregations of a query's documents. */
export function aggregate(docs: EngineDocument[], fields: AggregateFieldSpec[]): Record<string, number | null> {
  const data: Record<string, number | null> = {};
  for (const f of fields) {
    if (f.kind === 'count') {
      data[f.alias] = docs.length;
      continue;
    }
    let sum = 0;
    let n = 0;
    for (const d of docs) {
      const v = getField(d.data, f.field!);
      if (typeof v === 'number') {
        sum += v;
        n++;
      }
    }
    data[f.alias] = f.kind === 'sum' ? sum : n === 0 ? null : sum / n;
  }
  return data;
}
