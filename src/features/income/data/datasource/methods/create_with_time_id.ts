import { isFirestoreError, type DocumentData, type Firestore } from '../../../../../platform/firestore';
import { takenIdFailure } from '../../../../../core/utils/document_ids';
import { incomeRef } from './income_collection';

const ATTEMPTS = 5;

/**
 * Writes a new receipt under an id made of `prefix` and the milliseconds of `now`, with `create`: a receipt
 * already stored under that id (two devices saving in the same millisecond) is never replaced, the next
 * millisecond is tried instead. Returns the id written.
 */
export async function createIncomeWithTimeId(
  db: Firestore,
  companyId: string,
  prefix: string,
  now: Date,
  data: (id: string) => DocumentData,
): Promise<string> {
  let lastError: unknown;
  for (let i = 0; i < ATTEMPTS; i++) {
    const id = `${prefix}${now.getTime() + i}`;
    const ref = incomeRef(db, companyId, id);
    try {
      await ref.create(data(id));
      return id;
    } catch (e) {
      if (!isFirestoreError(e, 'already-exists')) throw e;
      lastError = takenIdFailure(e, ref.path);
    }
  }
  throw lastError;
}
