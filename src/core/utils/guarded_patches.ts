import type { DocumentData, DocumentReference, Firestore } from '../../platform/firestore';
import { MAX_WRITES_PER_COMMIT } from '../../platform/firestore/write_check';
import { chunksOf } from './chunks';

/**
 * Documents per transaction: one read and at most one write each, well inside the writes one commit takes
 * (and the reads a statement asks for over PostgreSQL), so a chunk is never refused as a whole.
 */
export const PATCHES_PER_TRANSACTION = 400;

/** What a run of `patchStoredDocuments` did. */
export interface GuardedPatchCounts {
  /** Documents updated. */
  readonly patched: number;
  /** Documents whose stored data no longer needed anything. */
  readonly unchanged: number;
  /** Documents deleted (or never there) by the time their chunk was read. */
  readonly missing: number;
}

/**
 * The fields a document still needs, judged from its data as stored in the transaction that writes them;
 * undefined (or no field) when it needs nothing now.
 */
export type StoredPatch = (stored: DocumentData, ref: DocumentReference) => DocumentData | undefined;

/**
 * Updates the documents a job planned from an earlier read, each only with what its data stored now still
 * needs. Every chunk is one transaction that reads its documents first, so an edit another device made after
 * the job's read is judged and kept, never written over; a document deleted meanwhile is skipped instead of
 * failing its chunk. A ref given twice is read and patched once. Chunks already committed stay when a later
 * one fails.
 */
export async function patchStoredDocuments(
  db: Firestore,
  refs: readonly DocumentReference[],
  patch: StoredPatch,
  perTransaction: number = PATCHES_PER_TRANSACTION,
): Promise<GuardedPatchCounts> {
  // A commit over the limit is refused whole: a caller's mistake, shown before anything is written.
  if (perTransaction > MAX_WRITES_PER_COMMIT)
    throw new RangeError(
      `patchStoredDocuments: at most ${MAX_WRITES_PER_COMMIT} per transaction, got ${perTransaction}`,
    );
  const unique = [...new Map(refs.map((r) => [r.path, r])).values()];
  let patched = 0;
  let unchanged = 0;
  let missing = 0;
  for (const chunk of chunksOf(unique, perTransaction)) {
    // counted from the attempt that committed: a conflict runs the function again on fresh data
    const counts = await db.runTransaction(async (tx) => {
      const snaps = await tx.getAll(...chunk);
      const c = { patched: 0, unchanged: 0, missing: 0 };
      chunk.forEach((ref, i) => {
        const stored = snaps[i].data();
        if (!snaps[i].exists || stored === undefined) {
          c.missing++;
          return;
        }
        const fields = patch(stored, ref);
        if (fields === undefined || Object.keys(fields).length === 0) {
          c.unchanged++;
          return;
        }
        tx.update(ref, fields);
        c.patched++;
      });
      return c;
    });
    patched += counts.patched;
    unchanged += counts.unchanged;
    missing += counts.missing;
  }
  return { patched, unchanged, missing };
}
