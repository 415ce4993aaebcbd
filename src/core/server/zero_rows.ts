import type { DocumentData, DocumentReference, Firestore } from '../../platform/firestore';
import { chunksOf } from '../utils/chunks';

export interface NewRow {
  readonly ref: DocumentReference;
  readonly data: DocumentData;
}

/** Fewer writes than one commit takes, so every group fits one transaction. */
const GROUP = 450;

/**
 * Creates the rows that do not exist yet. Each group is re-read in its own transaction and only absent rows
 * are written, so a row that received money between the caller's look and this write keeps its amount.
 * Returns how many rows were created.
 */
export async function createMissingRows(db: Firestore, rows: readonly NewRow[]): Promise<number> {
  let created = 0;
  for (const group of chunksOf(rows, GROUP)) {
    created += await db.runTransaction(async (tx) => {
      const snaps = await tx.getAll(...group.map((r) => r.ref));
      let n = 0;
      group.forEach((r, k) => {
        if (snaps[k].exists) return;
        tx.set(r.ref, r.data);
        n++;
      });
      return n;
    });
  }
  return created;
}
