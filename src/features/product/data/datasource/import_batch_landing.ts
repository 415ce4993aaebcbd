// Writing one batch of imported products through a lost connection. The products go under ids the import
// chose, so a batch whose answer was lost is found out by reading those ids back: nothing is written twice and
// the report names exactly what is stored.
import { connectionBack, isLostConnection } from '../../../../core/services/connection_return';
import { textOf } from '../../../../core/utils/record_reader';
import type { DocumentData, DocumentReference, Firestore } from '../../../../platform/firestore/types';

/** Sendings of one batch, or of one read, over a connection that drops each time, at most. */
const DROPPED_ATTEMPTS = 10;
/** One round of waiting for the connection; the import waits as many rounds as it takes. */
const WAIT_ROUND_MS = 60_000;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const failureText = (e: unknown) => (e instanceof Error ? e.message : textOf(e));

/** Said of the rows of a batch whose outcome could not be read back. */
export const OUTCOME_UNKNOWN = 'Не удалось проверить, записаны ли товары';

/**
 * Waits for the connection, at most `waitMs` (however long it takes when infinite); then a little more, as
 * one back at once may drop as soon. False when it did not come back in time.
 */
async function connectionUp(attempt: number, waitMs: number): Promise<boolean> {
  if (Number.isFinite(waitMs)) {
    if (!(await connectionBack(waitMs))) return false;
  } else {
    while (!(await connectionBack(WAIT_ROUND_MS))) {
      // still down: the import's progress stays on the screen, with the word that it waits
    }
  }
  await pause(Math.min(2000, 300 * attempt));
  return true;
}

/** A read, asked again once the connection is back (within `waitMs` each time) each time a lost one failed it. */
export async function readThroughDrops<T>(read: () => Promise<T>, waitMs = Infinity): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await read();
    } catch (e) {
      if (!isLostConnection(e) || attempt >= DROPPED_ATTEMPTS || !(await connectionUp(attempt, waitMs))) throw e;
    }
  }
}

async function storedIds(
  db: Firestore,
  refs: readonly DocumentReference[],
  waitMs: number,
): Promise<ReadonlySet<string>> {
  const snaps = await readThroughDrops(() => db.getAll(...refs), waitMs);
  return new Set(snaps.filter((s) => s.exists).map((s) => s.id));
}

/** What became of one batch: the ids stored, and why the rest is not (null when nothing is left out). */
export interface LandedBatch {
  readonly landed: ReadonlySet<string>;
  readonly error: string | null;
}

/**
 * Creates the documents in one batch. When the connection drops under it, the batch is held until the
 * connection is back (at most `waitMs`), the ids are read back (what landed counts as written) and only the
 * rest is sent again. A refusal fails what is left with its reason; a connection not back in time, with the
 * word that what became of it is unknown.
 */
export async function createThroughDrops(
  db: Firestore,
  entries: readonly (readonly [DocumentReference, DocumentData])[],
  waitMs = Infinity,
): Promise<LandedBatch> {
  const landed = new Set<string>();
  let pending = entries;
  // once a sending's answer was lost, a refusal of the next one (its products already stored) proves nothing
  let unsure = false;
  for (let attempt = 1; ; attempt++) {
    try {
      const batch = db.batch();
      for (const [ref, data] of pending) batch.create(ref, data);
      await batch.commit();
      for (const [ref] of pending) landed.add(ref.id);
      return { landed, error: null };
    } catch (e) {
      const lost = isLostConnection(e);
      if (!lost && !unsure) return { landed, error: failureText(e) };
      // whether the batch landed is unknown: the ids it was written under tell, once they can be read
      if (lost && !(await connectionUp(attempt, waitMs)))
        return { landed, error: `${OUTCOME_UNKNOWN}: ${failureText(e)}` };
      let stored: ReadonlySet<string>;
      try {
        const refs = pending.map(([ref]) => ref);
        stored = await storedIds(db, refs, waitMs);
      } catch (readFailure) {
        return { landed, error: `${OUTCOME_UNKNOWN}: ${failureText(readFailure)}` };
      }
      for (const id of stored) landed.add(id);
      pending = pending.filter(([ref]) => !stored.has(ref.id));
      if (pending.length === 0) return { landed, error: null };
      if (!lost || attempt >= DROPPED_ATTEMPTS) return { landed, error: failureText(e) };
      unsure = true;
    }
  }
}
