import { FirestoreError } from '../src/platform/firestore/errors';

/** The refusal of an answer larger than `limit` bytes, whichever store it was read from. */
export function answerTooLarge(limit: number): FirestoreError {
  return new FirestoreError(
    'resource-exhausted',
    `Ответ больше ${Math.floor(limit / (1024 * 1024))} МБ: запросите меньше документов за раз.`,
  );
}
