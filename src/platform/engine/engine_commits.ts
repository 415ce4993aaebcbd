import type { DocumentFields, QueryPrecondition, ReadPrecondition, WriteOp } from '../firestore/backend';
import { ConflictError, FirestoreError } from '../firestore/errors';
import { checkDocumentPath } from '../firestore/paths';
import type { Timestamp } from '../firestore/timestamp';
import type { EngineDocuments } from './engine_documents';
import type { CommitOutcome, DocumentChangeRecord, EngineDocument } from './engine_types';
import { MAX_WRITES_PER_COMMIT, applyWrite, checkDocumentSize, checkWrite } from './writes';

/**
 * Checks a commit's writes and preconditions against what is stored and works out what it changes:
 * every document it touches before and after, none of it applied yet, and its time (read from `clock`
 * once the checks passed). `queryResults` runs a query as the engine answers it (for the query
 * preconditions).
 */
export function changesOfCommit(
  docs: EngineDocuments,
  writes: WriteOp[],
  preconditions: ReadPrecondition[],
  queryPreconditions: QueryPrecondition[],
  queryResults: (qp: QueryPrecondition['query']) => EngineDocument[],
  clock: () => Timestamp,
  nextVersion: number,
): { changes: DocumentChangeRecord[]; time: Timestamp } {
  if (!Array.isArray(writes) || !Array.isArray(preconditions)) {
    throw new FirestoreError('invalid-argument', 'A commit needs a list of writes and a list of preconditions.');
  }
  if (writes.length > MAX_WRITES_PER_COMMIT) {
    throw new FirestoreError(
      'invalid-argument',
      `A commit takes at most ${MAX_WRITES_PER_COMMIT} writes, got ${writes.length}.`,
    );
  }
  for (const w of writes) checkWrite(w);
  for (const p of preconditions) {
    checkDocumentPath(p.path);
    if (!Number.isInteger(p.version) || p.version < 0) {
      throw new FirestoreError('invalid-argument', `Invalid read version for ${p.path}.`);
    }
    const current = docs.lookup(p.path)?.version ?? 0;
    if (current !== p.version) {
      throw new ConflictError(`Transaction conflict: ${p.path} changed since it was read.`, [p.path]);
    }
  }
  if (!Array.isArray(queryPreconditions)) {
    throw new FirestoreError('invalid-argument', 'Query preconditions must be a list.');
  }
  for (const qp of queryPreconditions) checkQueryPrecondition(qp, queryResults);
  const time = clock();
  const before = new Map<string, EngineDocument | null>();
  const working = new Map<string, EngineDocument | null>();
  for (const w of writes) {
    if (!before.has(w.path)) before.set(w.path, docs.lookup(w.path));
    const cur = working.has(w.path) ? working.get(w.path)! : before.get(w.path)!;
    const data: DocumentFields | null = applyWrite(w, cur ? cur.data : null, time);
    working.set(
      w.path,
      data === null
        ? null
        : {
            path: w.path,
            exists: true,
            data,
            version: nextVersion,
            createTime: cur ? cur.createTime : time,
            updateTime: time,
          },
    );
  }
  const changes: DocumentChangeRecord[] = [];
  for (const [path, after] of working) {
    const prior = before.get(path)!;
    if (prior === null && after === null) continue;
    if (after) checkDocumentSize(path, after.data);
    changes.push({ path, before: prior, after });
  }
  return { changes, time };
}

/** A query read by a transaction must still return the same documents at the same versions. */
function checkQueryPrecondition(
  qp: QueryPrecondition,
  queryResults: (qp: QueryPrecondition['query']) => EngineDocument[],
): void {
  if (!qp || typeof qp !== 'object' || !Array.isArray(qp.results)) {
    throw new FirestoreError('invalid-argument', 'A query precondition needs a query and its results.');
  }
  const now = queryResults(qp.query);
  const same =
    now.length === qp.results.length &&
    now.every((d, i) => d.path === qp.results[i].path && d.version === qp.results[i].version);
  if (!same) {
    throw new FirestoreError('aborted', 'Transaction conflict: the result of a query it read has changed.');
  }
}

/** The changes that take commits back, last change first, each from what it made to what it was. */
export function undoOf(outcomes: CommitOutcome[]): DocumentChangeRecord[] {
  const undo: DocumentChangeRecord[] = [];
  for (let i = outcomes.length - 1; i >= 0; i--) {
    const cs = outcomes[i].changes;
    for (let j = cs.length - 1; j >= 0; j--) undo.push({ path: cs[j].path, before: cs[j].after, after: cs[j].before });
  }
  return undo;
}
